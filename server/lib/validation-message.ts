// Turns the first schema violation into a short text that names the field.
import type { FastifySchemaValidationError } from 'fastify'
import { pick, type Lang } from './i18n'

const TYPE_NAMES: Record<string, [string, string]> = {
  integer: ['整数', 'an integer'],
  number: ['数字', 'a number'],
  string: ['文本', 'text'],
  object: ['对象', 'an object'],
  array: ['数组', 'an array'],
  boolean: ['布尔值', 'true or false'],
}

function fieldName(error: FastifySchemaValidationError, context: string): string {
  const path = error.instancePath.split('/').filter(Boolean)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`)).join('')
  const missing = typeof error.params?.missingProperty === 'string' ? error.params.missingProperty : ''
  if (missing) return path ? `${path}.${missing}` : missing
  return path || context
}

/** [zh, en] wording of one violation, without the field name. */
function wording(e: FastifySchemaValidationError): [string, string] {
  const limit = String(e.params?.limit ?? '')
  switch (e.keyword) {
    case 'required': return ['缺少', 'is required']
    case 'type': {
      const type = String(e.params?.type)
      const [zh, en] = TYPE_NAMES[type] ?? [type, type]
      return [`应为${zh}`, `must be ${en}`]
    }
    case 'minimum': return [`不能小于 ${limit}`, `must be at least ${limit}`]
    case 'maximum': return [`不能大于 ${limit}`, `must be at most ${limit}`]
    case 'exclusiveMinimum': return [`必须大于 ${limit}`, `must be greater than ${limit}`]
    case 'minLength': return [`至少 ${limit} 个字符`, `must have at least ${limit} characters`]
    case 'maxLength': return [`最多 ${limit} 个字符`, `must have at most ${limit} characters`]
    case 'minItems': return [`至少 ${limit} 项`, `must have at least ${limit} entries`]
    case 'maxItems': return [`最多 ${limit} 项`, `must have at most ${limit} entries`]
    case 'enum': return ['取值无效', 'has an unknown value']
    default: return [e.message ?? '格式不正确', e.message ?? 'is malformed']
  }
}

export function validationMessage(errors: FastifySchemaValidationError[], context: string, lang: Lang): string {
  const first = errors[0]
  if (!first) return pick(lang, '格式不正确', 'malformed input')
  const [zh, en] = wording(first)
  return `${fieldName(first, context || 'body')} ${pick(lang, zh, en)}`
}
