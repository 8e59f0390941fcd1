// The signed-in user's own account: the profile and its review, nationalities, password and phone changes,
// cancellation, the organisation structure and feedback.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, randomToken, type Person, type ServerContext, type UserCall } from '../context'
import { orgTablesOf } from '../seed/org'
import { personalTablesOf, profileSex, type Profile } from '../seed/personal'
import { text } from '../lib/values'

export const PROFILE_PATH = '/assistant/user/userInfo/getCurrentUserInfo'
export const ORG_STRUCTURE_PATH = '/assistant/user/department/getOrgStructureTree'
export const FEEDBACK_PATH = '/assistant/user/feedback/saveFeedback'

/**
 * The wait is counted from the time the last code was sent, in milliseconds, and runs separately
 * from the five minutes for which a code can be used.
 */
export const BIND_INTERVAL_MS = 60_000
export const BIND_VALID_MS = 5 * 60_000
export const BIND_MAX_TRIES = 5

const PHONE = /^1\d{10}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * The doubled backslash is an escape for a single one. A character outside this list, such as a
 * space, is allowed in a password but doesn't count as the special character.
 */
const SPECIALS = '!@#$%^&*()_+{}[]:;<>,.?~\\/-'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first
  // and the && skips the call. The lengths are in bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Why a new password is refused, or null. */
export function passwordProblem(v: string): string | null {
  if (!v) return '请输入新密码'
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once, where v.length would count it twice.
  const n = [...v].length
  if (n < 8 || n > 20) return '密码长度为8-20位'
  const special = [...v].some((c) => SPECIALS.includes(c))
  if (!/[A-Z]/.test(v) || !/[a-z]/.test(v) || !/\d/.test(v) || !special) return '密码必须包含大小写字母、数字和特殊字符'
  return null
}

function validDate(v: string, today: Date): boolean {
  if (!DATE.test(v)) return false
  const [y, m, d] = v.split('-').map(Number)
  // Months are zero-based in Date, and impossible days roll over: 2023-02-30 becomes 2 March.
  // Comparing the parts with the input on the next line catches this, because the month no longer
  // matches.
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false
  // The date is local midnight, so today's date passes and tomorrow's fails.
  return y >= 1900 && date.getTime() <= today.getTime()
}

function fileIdOf(v: unknown): string {
  // A file may arrive as an object or as its JSON text. Arrays, broken JSON and other values give
  // an empty id.
  let rec: unknown = v
  if (typeof v === 'string') {
    try {
      rec = JSON.parse(v)
    } catch {
      return ''
    }
  }
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? text((rec as any).fileId) : ''
}

export default function register(ctx: ServerContext): void {
  const tables = () => personalTablesOf(ctx.db)

  function profileRecord(person: Person): Profile {
    // A profile is created the first time it is needed, seeded from the person with auditStatus 1.
    // It is pushed into the table before being returned, so later changes to the returned object
    // are changes to the stored profile.
    const t = tables()
    let p = t.profiles.find((x) => x.personId === person.id)
    if (!p) {
      p = {
        personId: person.id,
        name: person.name,
        sex: profileSex(person),
        nation: typeof person.nation === 'string' ? person.nation : '',
        educationCode: '',
        educationName: '',
        birthday: typeof person.birthday === 'string' ? person.birthday : '',
        realIcon: person.headImg ?? '',
        auditStatus: 1,
        auditRemark: '',
        updateTime: '',
      }
      t.profiles.push(p)
    }
    return p
  }

  /** The person's sessions, first-step tokens and push sockets end (a password or phone change, cancellation). */
  const endSessions = (personId: string) => ctx.endSessions(personId)

  // Without an educationEnum group the list is empty, and updateUser then refuses any non-empty
  // education code.
  const educationItems = () => ctx.db.dictionary.find((g) => g.groupCode === 'educationEnum')?.items ?? []

  ctx.post(PROFILE_PATH, ({ session, user }) => {
    // The person comes from the session, never from the body. The answer mixes three sources: the
    // editable fields come from the profile, account and phone from the person, and organisation
    // and position from the current user.
    const person = session.person
    const p = profileRecord(person)
    return {
      id: person.id,
      userId: person.id,
      account: person.account,
      idCard: person.idCard,
      email: person.email,
      address: person.address ?? '',
      orgId: user.orgId,
      orgName: user.orgName,
      departmentName: user.departmentName,
      positionName: user.positionName,
      name: p.name,
      telephone: person.phone,
      sex: p.sex,
      nation: p.nation,
      educationCode: p.educationCode,
      educationName: p.educationName,
      birthday: p.birthday,
      realIcon: p.realIcon,
      auditStatus: p.auditStatus,
      auditRemark: p.auditRemark,
      updateTime: p.updateTime,
    }
  })

  // The ids are just list positions starting at 1, so they shift if the list is reordered. The
  // profile stores the nation's name, and updateUser checks that name.
  ctx.post('/assistant/dictionary/nation/getNationList', () =>
    tables().nations.map((nation, i) => ({ id: String(i + 1), nation })),
  )

  // the edited profile goes to review; what the user sees from now on is what they submitted
  ctx.post('/assistant/user/userInfo/updateUser', async ({ body, session }) => {
    const person = session.person
    const p = profileRecord(person)
    // A field that is left out or null falls back to the stored value, so a partial update keeps
    // the rest. An empty string is a real value: it clears nation, education or birthday, but is
    // refused for the name.
    const name = text(body.name ?? p.name)
    if (!name) throw new Refusal('请输入姓名')
    if ([...name].length > 20) throw new Refusal('姓名不能超过20个字')
    // The empty string is caught here because Number('') is 0, which is itself an accepted sex and
    // would silently overwrite the stored one.
    const sex = body.sex === undefined || body.sex === null || body.sex === '' ? p.sex : Number(body.sex)
    if (![-1, 0, 1].includes(sex)) throw new Refusal('请选择性别')
    const nation = text(body.nation ?? p.nation)
    if (nation && !tables().nations.includes(nation)) throw new Refusal('民族不正确')
    const educationCode = text(body.educationCode ?? p.educationCode)
    const education = educationItems().find((i) => i.code === educationCode)
    if (educationCode && !education) throw new Refusal('学历不正确')
    const birthday = text(body.birthday ?? p.birthday)
    if (birthday && !validDate(birthday, ctx.now())) throw new Refusal('出生日期不正确')
    let realIcon = p.realIcon
    // A picture equal to the stored text is left alone, so resending the whole profile needs no
    // file lookup.
    if (body.realIcon !== undefined && body.realIcon !== p.realIcon) {
      if (body.realIcon === '' || body.realIcon === null) realIcon = ''
      else {
        // Only the file id is taken from the request. The stored record is rebuilt from the file
        // that was found, so a made-up name or type in the body has no effect.
        const file = await ctx.findFile(fileIdOf(body.realIcon))
        if (!file || !file.fileType.startsWith('image/')) throw new Refusal('头像图片不存在，请重新上传')
        realIcon = JSON.stringify(ctx.fileRecord(file))
      }
    }
    // Nothing is changed until the checks and the file lookup are done, so a refusal leaves the
    // old profile whole. The name comes from the dictionary entry, which keeps it in step with the
    // code. Status goes to 0 and the earlier remark is cleared.
    Object.assign(p, {
      name,
      sex,
      nation,
      educationCode,
      educationName: education?.name ?? '',
      birthday,
      realIcon,
      auditStatus: 0,
      auditRemark: '',
      updateTime: ctx.nowText(),
    })
    // These fields are also held on the person, and the name again on employee and driver rows.
    // They are copied at once so that lists reading those tables don't show the old values.
    person.name = name
    person.headImg = realIcon
    person.nation = nation
    person.birthday = birthday
    const org = orgTablesOf(ctx.db)
    for (const row of [...org.employees, ...org.drivers]) if (row.userId === person.id) row.name = name
    return null
  })

  ctx.post('/assistant/userManager/updateAdminUserPassword', ({ body, session }) => {
    const person = session.person
    const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword : ''
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : ''
    const repeat = typeof body.repeatNewPassword === 'string' ? body.repeatNewPassword : ''
    // Checks run in order and each throws, so the password is replaced only when all of them hold.
    // The telephone must match the account's current number even though the session already
    // identifies the person.
    if (text(body.telephone) !== person.phone) throw new Refusal('手机号与当前账号不符')
    if (!oldPassword) throw new Refusal('请输入旧密码')
    if (!sameText(oldPassword, person.password)) throw new Refusal('旧密码错误')
    const problem = passwordProblem(newPassword)
    if (problem) throw new Refusal(problem)
    if (repeat !== newPassword) throw new Refusal('两次输入的密码不一致')
    if (newPassword === oldPassword) throw new Refusal('新密码不能与旧密码相同')
    person.password = newPassword
    // The sessions end only after the new password is stored, the caller's own included, so the
    // user has to sign in again.
    endSessions(person.id)
    return null
  })

  ctx.post('/assistant/user/userInfo/getUpdateBindTelephoneShortCode', ({ body, session }) => {
    const person = session.person
    const phone = text(body.telephone)
    if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
    if (phone === person.phone) throw new Refusal('新手机号不能与当前手机号相同')
    // A number counts as taken if another person has it as phone or as account name. The same test
    // runs again in updateBindTelephone.
    if (ctx.db.persons.some((p) => p.id !== person.id && (p.phone === phone || p.account === phone)))
      throw new Refusal('该手机号已被其他账号绑定')
    const codes = tables().bindCodes
    const now = ctx.now().getTime()
    // Zero stands for no code sent yet; the difference from the current time is then far above the
    // interval, so a first request passes.
    let last = 0
    for (const c of codes.values()) if (c.personId === person.id) last = Math.max(last, c.sentAt)
    if (now - last < BIND_INTERVAL_MS) {
      // Rounding up keeps the message from promising too little: 45.2 seconds after the last code,
      // 14.8 remain and the user is told 15. The wait never shows as 0.
      const wait = Math.ceil((BIND_INTERVAL_MS - (now - last)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    // one pending code per person
    for (const [id, c] of codes) if (c.personId === person.id) codes.delete(id)
    // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps six digits: 42 is
    // sent as 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const identifyNumber = randomToken(12)
    // The entry ties the code to both the person and the new number. The identifyNumber returned
    // to the client is the key that updateBindTelephone needs to find it.
    codes.set(identifyNumber, { personId: person.id, phone, code, sentAt: now, expires: now + BIND_VALID_MS, tries: 0 })
    ctx.sendSms(phone, code)
    return { identifyNumber }
  })

  ctx.post('/assistant/user/userInfo/updateBindTelephone', ({ body, session }) => {
    const person = session.person
    const codes = tables().bindCodes
    const id = text(body.identifyNumber)
    const phone = text(body.newTelephone)
    const code = text(body.verificationCode)
    const sent = id ? codes.get(id) : undefined
    // An unknown identifyNumber and one issued to somebody else get the same answer.
    if (!sent || sent.personId !== person.id) throw new Refusal('请先获取验证码')
    // The code was sent to one particular number, so it can't be used to bind a different one.
    if (phone !== sent.phone) throw new Refusal('手机号与验证码不匹配，请重新获取')
    if (!code) throw new Refusal('请输入验证码')
    if (ctx.now().getTime() > sent.expires) {
      codes.delete(id)
      throw new Refusal('验证码已过期，请重新获取')
    }
    if (!sameText(code, sent.code)) {
      sent.tries += 1
      // The fifth wrong code sets the expiry to 0 instead of deleting the entry. A further
      // attempt, even with the right code, then fails the expiry check above, which removes it.
      if (sent.tries >= BIND_MAX_TRIES) {
        sent.expires = 0
        throw new Refusal('验证码错误次数过多，请重新获取')
      }
      throw new Refusal('验证码错误')
    }
    // The code is used up before the last check, so it works once; if the number turns out to be
    // taken, a new code must be requested.
    codes.delete(id)
    // Up to five minutes may have passed since the code was sent, and another account may have
    // taken the number in between.
    if (ctx.db.persons.some((p) => p.id !== person.id && (p.phone === phone || p.account === phone)))
      throw new Refusal('该手机号已被其他账号绑定')
    person.phone = phone
    // The number is duplicated on employee, driver and car-user rows, so each copy has to follow.
    // Drivers also keep the last four digits in a field of their own.
    const org = orgTablesOf(ctx.db)
    for (const row of org.employees) if (row.userId === person.id) row.telephone = phone
    for (const row of org.drivers) {
      if (row.userId !== person.id) continue
      row.telephone = phone
      row.telephonePrivacy = phone.slice(-4)
    }
    for (const car of org.cars) for (const u of car.carUserInfoVos) if (u.userId === person.id) u.telephone = phone
    endSessions(person.id)
    ctx.log(`[Account] ${person.name} 已更换手机号`)
    return null
  })

  ctx.post('/assistant/user/userInfo/writeOffUser', ({ session }) => {
    const person = session.person
    const at = ctx.db.persons.findIndex((p) => p.id === person.id)
    // The guard matters because splice(-1, 1) would remove the last person in the list when none
    // was found.
    if (at >= 0) ctx.db.persons.splice(at, 1)
    const t = tables()
    // The profile and pending phone codes go with the person, but employee and driver rows are not
    // touched here. The sessions are ended last.
    t.profiles = t.profiles.filter((p) => p.personId !== person.id)
    for (const [id, c] of t.bindCodes) if (c.personId === person.id) t.bindCodes.delete(id)
    endSessions(person.id)
    ctx.log(`[Account] ${person.name} 已注销账号`)
    return { isSuccess: true }
  })

  ctx.post(ORG_STRUCTURE_PATH, (call: UserCall) => {
    const { body, session, user } = call
    // An absent clientId is accepted; a present one must be 444, otherwise the answer is an empty
    // tree and not a refusal.
    if (body.clientId !== undefined && text(body.clientId) !== '444') return []
    const orgId = text(body.orgId) || user.orgId
    // The organisation may be chosen in the body, so membership is checked before anything about
    // it is read. Without an orgId the current one is used.
    if (!session.person.memberships.some((m) => m.orgId === orgId)) throw new Refusal('无权查看该企业的组织架构', 40300)
    const org = ctx.db.orgs.find((o) => o.orgId === orgId)
    if (!org) return []
    const t = orgTablesOf(ctx.db)
    const people = (deptId: string) =>
      t.employees
        .filter((e) => e.orgId === orgId && e.departmentId === deptId && e.status === '1')
        .map((e) => ({
          userId: e.userId,
          userName: e.name,
          telephone: e.telephone,
          sex: e.sex,
          positionName: e.positionName,
          departmentId: e.departmentId,
          departmentName: e.departmentName,
        }))
    // Builds the tree by recursion, starting from departments whose parentId is empty. Each level
    // filters by its parent and sorts by the sort field; a department whose parent doesn't exist
    // never appears. Top departments are given the organisation's id as parentId, so clients can
    // link them to the root node.
    const departments = (parentId: string): any[] =>
      t.departments
        .filter((d) => d.orgId === orgId && d.parentId === parentId)
        .sort((a, b) => a.sort - b.sort)
        .map((d) => ({
          id: d.id,
          name: d.name,
          type: 1,
          parentId: d.parentId || org.orgId,
          children: departments(d.id),
          userList: people(d.id),
        }))
    return [{ id: org.orgId, name: org.orgName, type: 2, parentId: '', children: departments(''), userList: [] }]
  })

  ctx.post(FEEDBACK_PATH, ({ body, session, user }) => {
    const content = text(body.content)
    const contact = text(body.contact)
    if (!content) throw new Refusal('请输入反馈或建议内容')
    // The limit counts code points, as for names and passwords.
    if ([...content].length > 500) throw new Refusal('反馈内容不能超过500字')
    // The contact is optional. When given, it may hold 5 to 20 digits, plus signs, hyphens and
    // whitespace.
    if (contact && !/^[0-9+\-\s]{5,20}$/.test(contact)) throw new Refusal('请输入正确的联系电话')
    tables().feedbacks.push({
      id: ctx.newId('fb'),
      personId: session.person.id,
      orgId: user.orgId,
      content,
      contact,
      createTime: ctx.nowText(),
    })
    // The log gets at most the first 40 characters; the table keeps the full text.
    ctx.log(`[Feedback] ${session.person.name}: ${content.slice(0, 40)}`)
    return null
  })
}
