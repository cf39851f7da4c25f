/// <reference types="vite/client" />
// The app's QR decoder alone, for the benchmark to time one frame at full speed.
import { decodeQr, prepareDecoder } from '../../src/features/scanner/decoder';

void prepareDecoder().then(() => Object.assign(window, { benchDecode: decodeQr }));
