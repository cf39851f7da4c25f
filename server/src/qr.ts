// npm run qr [-- --data DIR]: writes PNG QR codes of the demo carts into DIR/qr.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DB_FILE_NAME, DEFAULT_DATA_DIR, openDatabase } from './app.ts';
import { writeQrFiles } from './qrpage.ts';

const { values } = parseArgs({ options: { data: { type: 'string', default: DEFAULT_DATA_DIR } } });
const dataDir = path.resolve(values.data);
const { db } = openDatabase(path.join(dataDir, DB_FILE_NAME));
try {
  const dir = path.join(dataDir, 'qr');
  const files = await writeQrFiles(db, dir);
  console.log(`${files.length} códigos QR escritos en ${dir}`);
  console.log(`Por ejemplo: ${path.join(dir, files[0])}`);
} finally {
  db.close();
}
