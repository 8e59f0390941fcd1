// The feedback form: what it checks before sending.
export const CONTENT_MAX = 500
export const CONTACT_PATTERN = /^[0-9+\-\s]{5,20}$/

/** Why the form cannot be sent, or null. */
export function feedbackProblem(content: string, contact: string): string | null {
  if (!content.trim()) return '请输入反馈或建议内容'
  if ([...content.trim()].length > CONTENT_MAX) return `反馈内容不能超过${CONTENT_MAX}字`
  if (contact.trim() && !CONTACT_PATTERN.test(contact.trim())) return '请输入正确的联系电话'
  return null
}
