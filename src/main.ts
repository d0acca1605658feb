import { applyPagePolicy } from './app/page-security-policy';
import { startApp } from './app/app-lifecycle';
import { builtDeploymentConfig } from './config/deployment-config';

applyPagePolicy(document, builtDeploymentConfig());
void startApp();
