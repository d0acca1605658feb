// First: a kept session's home files start coming before the framework and the toolkit are set up.
import './app/kept-session-files';
import { applyPagePolicy } from './app/page-security-policy';
import { startApp } from './app/app-lifecycle';
import { builtDeploymentConfig } from './config/deployment-config';

applyPagePolicy(document, builtDeploymentConfig());
void startApp();
