// `npm run listing`: prints the store listing's facts and writes them, in English and Hindi, to
// docs/store-listing.md (`-- --print` only prints). See scripts/listing/facts.ts.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { listingDocument } from './listing/facts.ts'

const document = listingDocument()
process.stdout.write(document)
if (!process.argv.includes('--print')) {
  writeFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'store-listing.md'), document)
}
