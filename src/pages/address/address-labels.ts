// The five label choices of an address are stored as the service keeps them (Chinese);
// on screen they read in the customer's language, any other label as it was typed.
import { ADDRESS_LABELS } from '../../records/address'
import { t, type MessageKey } from '../../shared/messages'

import '../../shared/texts/address'
const LABEL_KEYS: Record<(typeof ADDRESS_LABELS)[number], MessageKey> = {
  门店: 'address.labelStore',
  工地: 'address.labelSite',
  家: 'address.labelHome',
  仓库: 'address.labelWarehouse',
  公司: 'address.labelOffice',
}

const isChoice = (label: string): label is (typeof ADDRESS_LABELS)[number] => (ADDRESS_LABELS as readonly string[]).includes(label)

export function addressLabelText(label: string): string {
  return isChoice(label) ? t(LABEL_KEYS[label]) : label
}
