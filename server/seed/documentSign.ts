// Document-signing seed: the document types and the documents the demo users are to read and sign, as
// PDF files or formatted text, each user with their own document-sign record.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { documentPdf } from './documentSign.pdf'
import { tablesOf, type DocumentSignRow } from '../routes/documentSign'

/**
 * The order matters, since the entries are also picked by position below. The code and name are
 * copied into each sign record, so renaming a type in the stored table does not rename it in
 * records already made.
 */
export const DOCUMENT_CLASSIFY = [
  { id: '7001', code: 'responsibility', name: '责任书' },
  { id: '7002', code: 'regulation', name: '规章制度' },
  { id: '7003', code: 'notice', name: '通知公告' },
  { id: '7004', code: 'training', name: '培训资料' },
]

/**
 * One document before it is spread over its signers. In the data a document has either pdfRef or
 * context, which fill the file or the context column of its records; the other column stays an
 * empty string.
 */
interface Doc {
  /**
   * Becomes documentSignId and the first part of each record's id, so it must be unique across
   * DOCS and READINGS.
   */
  no: string
  orgId: string
  title: string
  classify: (typeof DOCUMENT_CLASSIFY)[number]
  createName: string
  /**
   * Whole days before the server's current date; 0 means today.
   */
  daysAgo: number
  /** reference printed on the PDF; none for a text document */
  pdfRef?: string
  /** pages of the PDF (1 by default) */
  pages?: number
  /** stored file name (the title by default) */
  fileName?: string
  /** a JavaScript open action inside the PDF */
  openScript?: string
  /**
   * HTML stored as written, with no escaping or filtering on the way into the record.
   */
  context?: string
  /**
   * Above 0 the record gets stop '1', and 0 gives stop '0', so the flag and the number cannot
   * disagree.
   */
  stopDuration: number
  /** account id -> "1" manager, "0" reader */
  signers: Record<string, '1' | '0'>
}

const { manager, safety, driver } = DEMO_ACCOUNTS
/**
 * Matched by position: a type inserted anywhere but at the end of DOCUMENT_CLASSIFY would shift
 * these names onto the wrong entries.
 */
const [RESPONSIBILITY, REGULATION, NOTICE, TRAINING] = DOCUMENT_CLASSIFY

const SUMMER_NOTICE = `<h3 style="text-align:center">关于开展夏季道路运输安全隐患排查的通知</h3>
<p>各车队、各部门：</p>
<p>为切实做好夏季高温、汛期道路运输安全工作，公司决定即日起开展为期一个月的安全隐患排查，现将有关事项通知如下：</p>
<p>一、排查范围：所有营运车辆、停车场站、维修车间及驾驶员宿舍。</p>
<p>二、排查重点：车辆制动、轮胎、灯光及空调系统；驾驶员疲劳驾驶和超速行为；场站防汛、防雷和消防设施。</p>
<p>三、工作要求：各车队于每周五前上报排查情况，发现的隐患须在系统中登记并限期整改，整改完成后上传整改照片。</p>
<p style="text-align:right">鹏程运输有限公司安全管理部</p>`

// markup as a server might hold it, with active content that must never run
const PARKING_NOTICE = `<h3 style="text-align:center">关于规范车辆停放的通知</h3>
<p>各车队：</p>
<p>收车后车辆须按划线车位停放，车头朝外，拉紧手刹，关闭电源总开关。</p>
<script>window.__docScript = true</script>
<p><img src="x" onerror="window.__docScript = true" alt="">严禁在消防通道和充电区域停放车辆。</p>
<p><a href="javascript:window.__docScript = true">详见停车场管理规定</a></p>
<p style="text-align:right">鹏程运输有限公司安全管理部</p>`

/**
 * The position in this list feeds the drawing of the PDF and the creation time, so moving an entry
 * changes both. Document 8104 leaves the manager out of its signers, and the manager therefore has
 * no record of it. 8106 is the case with several pages, its own file name and an open action.
 */
const DOCS: Doc[] = [
  {
    no: '8101',
    orgId: ORGS.transport.orgId,
    title: '2024年度安全生产目标责任书',
    classify: RESPONSIBILITY,
    createName: manager.name,
    daysAgo: 20,
    pdfRef: 'PCYS-AQ-2024-001',
    stopDuration: 15,
    signers: { [manager.id]: '1', [safety.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8102',
    orgId: ORGS.transport.orgId,
    title: '驾驶员安全操作规程（2024版）',
    classify: REGULATION,
    createName: safety.name,
    daysAgo: 12,
    pdfRef: 'PCYS-GZ-2024-017',
    stopDuration: 0,
    signers: { [manager.id]: '1', [safety.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8103',
    orgId: ORGS.transport.orgId,
    title: '关于开展夏季道路运输安全隐患排查的通知',
    classify: NOTICE,
    createName: safety.name,
    daysAgo: 5,
    context: SUMMER_NOTICE,
    stopDuration: 0,
    signers: { [manager.id]: '1', [safety.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8104',
    orgId: ORGS.transport.orgId,
    title: '车辆动态监控管理制度',
    classify: REGULATION,
    createName: manager.name,
    daysAgo: 3,
    pdfRef: 'PCYS-GZ-2024-021',
    stopDuration: 10,
    signers: { [safety.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8105',
    orgId: ORGS.transport.orgId,
    title: '危险货物道路运输从业人员培训教材',
    classify: TRAINING,
    createName: safety.name,
    daysAgo: 1,
    pdfRef: 'PCYS-PX-2024-006',
    stopDuration: 0,
    signers: { [manager.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8106',
    orgId: ORGS.transport.orgId,
    title: '道路运输安全生产管理制度汇编',
    classify: REGULATION,
    createName: manager.name,
    daysAgo: 0,
    pdfRef: 'PCYS-GZ-2024-030',
    pages: 3,
    fileName: '安全管理制度汇编(100%覆盖)&附件.pdf',
    openScript: 'app.alert("pdf script")',
    stopDuration: 5,
    signers: { [manager.id]: '1', [safety.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8107',
    orgId: ORGS.transport.orgId,
    title: '关于规范车辆停放的通知',
    classify: NOTICE,
    createName: safety.name,
    daysAgo: 0,
    context: PARKING_NOTICE,
    stopDuration: 0,
    signers: { [manager.id]: '1', [safety.id]: '0', [driver.id]: '0' },
  },
  {
    no: '8201',
    orgId: ORGS.logistics.orgId,
    title: '仓储作业安全管理规定',
    classify: REGULATION,
    createName: manager.name,
    daysAgo: 8,
    pdfRef: 'PCWL-GZ-2024-004',
    stopDuration: 0,
    signers: { [manager.id]: '1' },
  },
]

// weekly safety readings of the manager, enough for a second page of the list
const READINGS: Doc[] = Array.from({ length: 12 }, (_, i) => ({
  no: `83${String(i + 1).padStart(2, '0')}`,
  orgId: ORGS.transport.orgId,
  title: `安全学习资料第${i + 1}期`,
  classify: TRAINING,
  createName: safety.name,
  daysAgo: 30 + i * 7,
  context: `<h3 style="text-align:center">安全学习资料第${i + 1}期</h3><p>本期学习内容：道路运输安全生产法律法规及典型事故案例分析。</p>`,
  stopDuration: 0,
  signers: { [manager.id]: '0' },
}))

/**
 * Both tables are replaced rather than added to, so running it again brings every record back to
 * unread and unsigned. The records are gathered in a local list and assigned at the end; if
 * storing a file fails, documentSigns is left as it was, though the types are already set.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = tablesOf(db)
  // Copies the entries, so that edits to the stored types leave the exported constant alone.
  t.documentSignClassify = DOCUMENT_CLASSIFY.map((c) => ({ ...c }))
  const rows: DocumentSignRow[] = []
  const now = ctx.now()
  // The index runs on across both lists: DOCS takes 0 to 7 and READINGS 8 to 19. Together they
  // give 32 records, one for each pair of document and signer.
  for (const [i, d] of [...DOCS, ...READINGS].entries()) {
    let file = ''
    if (d.pdfRef) {
      // The index serves as the drawing seed, so the grey rules differ in length from one document
      // to the next.
      const pdf = documentPdf(d.pdfRef, 18, i, d.pages ?? 1, d.openScript ?? '')
      // Stored once per document, before the loop over signers, so all signers' records point to
      // the same file.
      const stored = await ctx.saveFile(pdf, d.fileName ?? `${d.title}.pdf`, 'application/pdf')
      file = JSON.stringify(ctx.fileRecord(stored))
    }
    const created = addDays(now, -d.daysAgo)
    // Spreads the times over the day. Minutes above 59 roll into the next hour: for index 7 the
    // call is hour 10, minute 64, which gives 11:04. The latest result is 16:14, at index 17, so
    // the date never shifts.
    created.setHours(9 + (i % 6), 15 + i * 7, 0)
    for (const [userId, role] of Object.entries(d.signers)) {
      // Each signer has a separate record, so reading or signing by one user leaves the others'
      // state untouched. The id joins document number and user id, which keeps it unique as long
      // as a document number is.
      rows.push({
        id: `${d.no}${userId}`,
        documentSignId: d.no,
        orgId: d.orgId,
        userId,
        title: d.title,
        documentSignClassifyCode: d.classify.code,
        documentSignClassifyName: d.classify.name,
        createName: d.createName,
        createDate: timeText(created),
        file,
        fileAutograph: '',
        context: d.context ?? '',
        manager: role,
        autograph: '',
        autographTime: '',
        stop: d.stopDuration > 0 ? '1' : '0',
        stopDuration: d.stopDuration,
        readStatus: 0,
        readTime: '',
      })
    }
  }
  t.documentSigns = rows
}
