// The user agreement and the privacy policy, as HTML the app shows after sanitising. Both carry markup a
// sanitiser must remove (an inline handler, a script, a javascript: link).
import type { Db } from '../context'

/**
 * Holds two legal texts as HTML strings and puts them into the database under one key. The active
 * markup in them writes a different value to window.__legalXss at each spot, so a value found
 * there tells which piece ran: the image handler, the script or the link. Rewording the text is
 * harmless to that, but the marked elements and their values need to stay.
 */
const AGREEMENT = `<h2 style="text-align:center">Tolvika 用户服务协议</h2>
<p style="text-align:right;color:#999">更新日期：2024年6月1日&emsp;生效日期：2024年6月1日</p>
<img src="/files/agreement-banner.png" onerror="window.__legalXss = 'agreement'" alt="">
<p>欢迎您使用 Tolvika 安全生产管理端（以下简称“本应用”）。本协议是您与鹏程运输有限公司及其关联公司（以下简称“我们”）之间关于使用本应用所订立的协议。请您在使用本应用前仔细阅读本协议的全部内容，<strong>特别是免除或者限制责任的条款</strong>。</p>
<h3>一、账号注册与使用</h3>
<p>1. 本应用账号由您所在企业的管理员统一开通，您可以使用手机号码加短信验证码或账号加密码的方式登录。</p>
<p>2. 您应妥善保管账号及密码，不得将账号转让、出借给他人使用。因您保管不善造成的损失由您自行承担。</p>
<p>3. 如发现账号被他人冒用，请立即通过客服热线通知我们或您所在企业的管理员。</p>
<h3>二、服务内容</h3>
<p>本应用为道路运输企业提供风险分级管控与隐患排查治理（双控）、安全检查、事故上报、应急演练、审批、文件签署、消息通知、值班管理等安全生产管理服务。</p>
<h3>三、用户行为规范</h3>
<ul>
<li>您应如实填写检查记录、隐患整改、事故报告等信息，不得虚报、瞒报。</li>
<li>您上传的照片、签名及附件应真实、合法，不得侵犯他人合法权益。</li>
<li>不得利用本应用从事任何违反法律法规的活动。</li>
</ul>
<h3>四、免责声明</h3>
<p>因网络故障、设备故障、不可抗力等原因导致服务中断或数据延迟的，我们将尽力减少对您的影响，但不承担由此造成的间接损失。</p>
<h3>五、协议的变更</h3>
<p>我们可能会适时修订本协议，修订后的协议将在本应用内公布。若您在协议修订后继续使用本应用，即表示您已接受修订后的协议。</p>
<script>window.__legalXss = 'agreement-script'</script>
<p>如您对本协议有任何疑问，请拨打客服热线 400-820-6110。<a href="javascript:window.__legalXss='agreement-link'">联系我们</a></p>`

/**
 * Carries just the image handler, with its own value 'privacy', so a marker set from this text can
 * be told from one set by the agreement.
 */
const PRIVACY = `<h2 style="text-align:center">Tolvika 隐私政策</h2>
<p style="text-align:right;color:#999">更新日期：2024年6月1日</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账号信息</strong>：姓名、手机号码、所属企业、部门及岗位，用于登录及权限管理。</li>
<li><strong>位置信息</strong>：在您签到、上报事故或进行安全检查时，经您授权后获取设备的位置，用于记录作业地点。</li>
<li><strong>相机与相册</strong>：在您拍摄隐患照片、扫描二维码或上传附件时，经您授权后使用。</li>
<li><strong>设备信息</strong>：设备型号、操作系统版本及应用版本号，用于应用更新与问题排查。</li>
</ul>
<h3>二、信息的使用</h3>
<p>我们仅在为您提供安全生产管理服务所必需的范围内使用上述信息，不会将其用于与服务无关的用途。</p>
<h3>三、信息的存储与保护</h3>
<p>您的登录凭证加密保存在设备的安全存储区域中；业务数据存储于您所在企业使用的安全生产管理平台服务器上。</p>
<img src="/files/privacy-banner.png" onerror="window.__legalXss = 'privacy'" alt="">
<h3>四、您的权利</h3>
<p>您可以在“我的-设置”中修改个人资料、更换绑定手机号或申请注销账号。注销后，我们将按照法律法规的要求删除或匿名化处理您的个人信息。</p>
<h3>五、联系我们</h3>
<p>如您对本政策有任何疑问、意见或建议，请拨打客服热线 400-820-6110。</p>`

/**
 * Both texts are set in one assignment that replaces any earlier legal entry, so they are present
 * together.
 */
export default function seed(db: Db): void {
  db.legal = { agreement: AGREEMENT, privacy: PRIVACY }
}
