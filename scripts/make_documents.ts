// Writes the demo partner's resource documents of scripts/document_catalogue.ts as PDF files
// (`npm run documents`). CI never runs this: the files it writes are committed.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

import { DOCUMENTS, pdfOf } from './document_catalogue';

function main(): void {
  for (const page of DOCUMENTS) {
    mkdirSync(dirname(page.file), { recursive: true });
    writeFileSync(page.file, pdfOf(page));
    console.log(`${relative(process.cwd(), page.file)}: ${statSync(page.file).size} bytes`);
  }
}

main();
