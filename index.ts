/*
 * Runs the startup step first, then registers the observability-wrapped App as root component.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { bootstrap } from './src/app/bootstrap';
import { wrapWithObservability } from './src/app/observability';

bootstrap();
registerRootComponent(wrapWithObservability(App));
