// The app loads only the chosen phone bridge; here every kind is bundled, and the bridge is made on first use.
import { useBridgeMaker } from '../../src/platform/bridge';
import { createBridge } from '../../src/platform/bridge/create';

useBridgeMaker(createBridge);
