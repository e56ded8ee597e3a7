// English texts of the plain fields, registered when the first module that shows them loads.
import { addTexts } from '@/ui/i18n'
import texts from './field.en.json'

addTexts(texts)
