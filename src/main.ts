import { startApp } from './app/app-lifecycle';

void startApp();
