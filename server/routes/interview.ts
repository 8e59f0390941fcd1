// Reward and penalty interviews: the records whose signing flow holds the user, their details and the
// signatures, each passing the record to the next unsigned person of the flow.
import { Refusal, type ServerContext, type UserRecord } from '../context'
import { interviewTables, type InterviewRow } from '../seed/interview'
import { text } from '../lib/values'

const BASE = '/assistant/minisafe/driverInterview'

/**
 * Returns the text unchanged when it parses to an object with a fileId and a string fileName, and
 * null otherwise. The signature is stored as that text, so an object sent directly is refused.
 */
function fileText(v: unknown): string | null {
  if (typeof v !== 'string') return null
  try {
    const r = JSON.parse(v)
    return r && typeof r === 'object' && r.fileId && typeof r.fileName === 'string' ? v : null
  } catch {
    return null
  }
}

export default function register(ctx: ServerContext) {
  const table = () => interviewTables(ctx.db).interviews ?? []
  // The person whose turn it is gets worked out from the flow and is not stored: the first entry
  // without a signature, or an empty string once everyone has signed.
  const next = (r: InterviewRow) => r.flow.find((e) => !e.signImg)?.userId ?? ''

  const shown = (r: InterviewRow) => {
    // Signature and time are left out of entries that are still unsigned, so their presence marks
    // who has signed.
    const list = r.flow.map(({ userId, userName, signImg, signTime }) => ({
      userId,
      userName,
      ...(signImg ? { signImg, signTime } : {}),
    }))
    // signStatus follows from the flow too: with two people and one signature it is 0, and it
    // becomes 1 when the second signs. The name of the list field depends on the kind of record.
    return {
      id: r.id,
      createDate: r.createDate,
      ...r.fields,
      nowNeedSignUser: next(r),
      signStatus: next(r) ? 0 : 1,
      ...(r.kind === 'interview' ? { driverInterviewUserList: list } : { driverRewardsUserList: list }),
    }
  }

  // Visibility rule for lists, details and signing alike: the record must be of the right kind,
  // belong to the user's organisation and have the user somewhere in its flow.
  const mine = (user: UserRecord, kind: InterviewRow['kind']) =>
    table().filter(
      (r) => r.kind === kind && r.orgId === String(user.orgId) && r.flow.some((e) => e.userId === String(user.id)),
    )

  const find = (user: UserRecord, kind: InterviewRow['kind'], id: unknown) => {
    // Searching within the user's own records makes an unrelated record look the same as a missing
    // one.
    const r = mine(user, kind).find((x) => x.id === text(id))
    if (!r) throw new Refusal(kind === 'interview' ? '约谈记录不存在' : '奖惩记录不存在')
    return r
  }

  const sign = (user: UserRecord, kind: InterviewRow['kind'], body: any) => {
    const r = find(user, kind, body?.id)
    const photo = fileText(body?.signPhoto)
    if (!photo) throw new Refusal('签名不能为空')
    // Takes the user's first unsigned entry, so someone listed twice in the flow signs twice, and
    // a further attempt is refused.
    const entry = r.flow.find((e) => e.userId === String(user.id) && !e.signImg)
    if (!entry) throw new Refusal('您已签字或无需签字')
    // Filling signImg is what moves the record on, because next() looks for the first entry
    // without it.
    entry.signImg = photo
    entry.signTime = ctx.nowText()
    return null
  }

  // Each pair supplies the record kind and the name used in the paths, giving a list, a detail and
  // a signing route per kind. The const assertion keeps the kinds as literal types.
  for (const [kind, name] of [
    ['interview', 'Interview'],
    ['rewards', 'Rewards'],
  ] as const) {
    ctx.post(`${BASE}/queryDriver${name}ListNeedSign`, ({ body, user }) =>
      ctx.page(
        mine(user, kind)
          .sort((a, b) => (a.createDate < b.createDate ? 1 : -1))
          .map(shown),
        body,
      ),
    )
    ctx.post(`${BASE}/queryDriver${name}Detail`, ({ body, user }) => shown(find(user, kind, body?.id)))
    ctx.post(`${BASE}/signDriver${name}`, ({ body, user }) => sign(user, kind, body))
  }
}
