import { AppRoot } from './src/app/AppRoot';
import { manifest } from './src/config/manifest';
import { registerRoot } from './src/platform/registerRoot';

registerRoot(manifest.name, AppRoot);
