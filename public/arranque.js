// Runs before the app's code has arrived: asks which databases this device holds, so that the
// start-up read of the stored session (src/session/almacenSeguro.ts) knows at once when there is
// none, instead of asking only once the app's code has been evaluated.
self.basesAlArrancar = indexedDB.databases ? indexedDB.databases().catch(() => null) : null;
