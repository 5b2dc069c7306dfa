import { AppRoot } from './src/app/AppRoot';
import { manifest } from './src/config/manifest';
import { installPushBackgroundHandler } from './src/platform/push';
import { registerRoot } from './src/platform/registerRoot';

installPushBackgroundHandler();
registerRoot(manifest.name, AppRoot);
