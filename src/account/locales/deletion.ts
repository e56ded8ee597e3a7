// English texts of this part, registered when the first module that shows them loads.
import { addTexts } from '@/ui/i18n'
import texts from './deletion.en.json'

addTexts(texts)
