// English texts of this part, registered when the first module that shows them loads.
import { addTexts } from '@/ui/i18n'
import texts from './keyfacts.en.json'

addTexts(texts)
