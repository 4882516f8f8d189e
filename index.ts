import { registerRootComponent } from 'expo';

import { MyApp } from './src/shell/my-app';
import { registerWebViewBackend } from './src/page/web-view-backend';

registerWebViewBackend();
registerRootComponent(MyApp);
