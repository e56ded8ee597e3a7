import { reactive, ref } from 'vue'
import { OPTIONAL_PAN_RULES } from '@/ui/fieldRules'
import { t } from '@/ui/i18n'
import { useField } from '@/ui/validation'
import { BUSINESS_TYPES } from './businessTypes'
import type { BusinessDetails } from './kyc'
import './locales/kyc'

/** The business on the business KYC form: its name, type and address, and its optional PAN and GSTIN. */
export function useBusinessModel() {
  const name = useField({ required: true }, () => t('apply.kyc.errorBusinessName'))
  const type = ref<string>(BUSINESS_TYPES[0])
  const address = useField({ required: true }, () => t('apply.kyc.errorBusinessAddress'))
  const pan = useField(OPTIONAL_PAN_RULES, () => t('apply.kyc.errorBusinessPan'))
  const gst = useField({})
  // The business PAN card's box is optional.
  const files = reactive<{ businessPanCard: File | null }>({ businessPanCard: null })
  return {
    name,
    type,
    address,
    pan,
    gst,
    files,
    draft: {
      texts: { businessName: name, businessType: type, businessAddress: address, gst },
      // A draft made by another version may hold a type not offered now.
      accepts: { businessType: (text: string) => (BUSINESS_TYPES as readonly string[]).includes(text) },
      // The business PAN: only ever into secure storage.
      secrets: { businessPan: pan },
    },
    required: [name, address],
    values: (): BusinessDetails => ({
      name: name.value.value,
      type: type.value,
      address: address.value.value,
      gst: gst.value.value,
      pan: pan.value.value,
      panCard: files.businessPanCard,
    }),
  }
}

export type BusinessModel = ReturnType<typeof useBusinessModel>
