/*
 * Sets up rejection reporting and the web view backend before registering the app's root
 * component.
 */
import { registerRootComponent } from 'expo';

import { MyApp } from './src/shell/my-app';
import { reportUnhandledRejections } from './src/shell/unhandled-rejections';
import { registerWebViewBackend } from './src/page/web-view-backend';

reportUnhandledRejections();
registerWebViewBackend();
registerRootComponent(MyApp);
