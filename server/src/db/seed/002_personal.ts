// Content pages of the personal centre, system messages for the demo accounts, and who invited whom.
import type { DB } from '../schema'
import type { SeedContext } from '../database'
import { PAGE_APP_DOWNLOAD, PAGE_CONTACT, PAGE_HELP } from '../../../../contract/account'
import { welcomeMessage } from '../../services/accounts/welcome'

/**
 * Ids are given here rather than left to the database. Three of them are contract constants, so a
 * change there moves the page with it. `detail` is stored as HTML.
 */
const PAGES: { id: number; title: string; detail: string }[] = [
  {
    id: 1,
    title: '关于我们',
    detail: `<p><img src="/media/site/logo.svg" alt="岚溪" style="width:96px;height:96px"></p>
<p><strong>岚溪</strong>是一款面向号码彩爱好者的资讯与社区应用，提供各彩种最新开奖、开奖记录、开奖现场直播与回放、六合图库和资料大全。</p>
<p>我们希望每一位彩友都能在这里找到可靠的数据，结识志同道合的朋友。</p>
<p>理性购彩，量力而行。</p>`,
  },
  {
    id: PAGE_APP_DOWNLOAD,
    title: 'APP下载',
    detail: `<h3>下载岚溪APP</h3>
<p><img src="/media/site/logo.svg" alt="岚溪" style="width:120px;height:120px"></p>
<p>当前版本：<strong>1.1.0</strong></p>
<p>安卓用户：在浏览器中打开本站地址，点击首页的“下载”提示即可安装最新版本。</p>
<p>苹果用户：在 Safari 中打开本站地址，点击底部“分享”按钮，选择“添加到主屏幕”。</p>
<p>应用会在启动时检查新版本，有更新时将提示您升级。</p>
<ul>
<li>开奖结果实时推送</li>
<li>资料大全随时查阅</li>
<li>圈子交流，结识彩友</li>
</ul>`,
  },
  {
    id: PAGE_CONTACT,
    title: '联系我们',
    detail: `<h3>联系我们</h3>
<p>使用中遇到任何问题，或对我们有任何建议，欢迎通过以下方式联系：</p>
<ul>
<li>客服邮箱：<a href="mailto:service@lanxi.example">service@lanxi.example</a></li>
<li>客服时间：每天 09:00 - 22:00</li>
<li>商务合作：<a href="mailto:bd@lanxi.example">bd@lanxi.example</a></li>
</ul>
<p>我们会在一个工作日内回复您的来信。</p>`,
  },
  {
    id: PAGE_HELP,
    title: '帮助中心',
    detail: `<h3>常见问题</h3>
<p><strong>1. 如何注册账号？</strong></p>
<p>在“我的”页面点击头像，选择“立即登录”，进入登录页后点击右上角“注册”，填写手机号、验证码和密码即可。</p>
<p><strong>2. 忘记密码怎么办？</strong></p>
<p>在登录页选择“密码登录”，点击“忘记密码”，通过短信验证码设置新密码。也可以直接使用“验证码登录”。</p>
<p><strong>3. 收不到验证码？</strong></p>
<p>同一手机号每 60 秒可获取一次验证码，每天最多 5 次；验证码 5 分钟内有效，输错 3 次后需要重新获取。</p>
<p><strong>4. 如何邀请好友？</strong></p>
<p>在“我的”页面点击“邀请好友”，复制邀请链接或保存二维码分享给好友，好友注册时填写您的邀请码即可。</p>
<p><strong>5. 如何修改昵称和头像？</strong></p>
<p>在“我的”页面点击“资料设置”，修改后点击“保存”。</p>`,
  },
]

/**
 * `daysAgo` counts back from the time of seeding, so the notices look equally recent whenever the
 * database is set up.
 */
const NOTICES: { title: string; detail: string; daysAgo: number }[] = [
  {
    title: '开奖现场直播时间调整通知',
    detail: `<p>尊敬的用户：</p>
<p>自本周起，开奖现场直播将于每晚开奖前 <strong>5 分钟</strong> 开始，请提前进入“开奖现场”观看。</p>
<p>错过直播的用户可在“开奖回放”中查看往期视频。</p>`,
    daysAgo: 1,
  },
  {
    title: '社区发帖规范提醒',
    detail: `<p>为维护良好的交流氛围，请在发帖和评论时遵守以下规范：</p>
<ul>
<li>不发布广告、联系方式及引流信息；</li>
<li>不发布与彩票无关的违规内容；</li>
<li>尊重他人，理性讨论。</li>
</ul>
<p>违反规范的内容将被删除，情节严重的账号将被限制使用。</p>`,
    daysAgo: 3,
  },
  {
    title: '资料大全栏目上新',
    detail: `<p>资料大全新增多个专题栏目，涵盖历史数据统计与走势分析。</p>
<p><img src="/media/site/logo.svg" alt="资料大全" style="width:80px;height:80px"></p>
<p>进入首页“资料大全”即可查看。</p>`,
    daysAgo: 6,
  },
]

/** Demo invitations: the second and third accounts came in through the first, the fourth through the second. */
const INVITED_BY: [string, string][] = [
  ['13800000002', '13800000001'],
  ['13800000003', '13800000001'],
  ['13800000004', '13800000002'],
]

const DAY = 86400000

/**
 * Needs the demo accounts to be in `users` already: their ids and creation times feed the welcome
 * messages, and their mobiles tie the invitations together.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  for (const p of PAGES)
    await db
      .insertInto('content_pages')
      .values({ ...p, updated_at: ctx.now })
      .execute()

  // These rows have a null user_id because they are addressed to no single account, unlike the
  // welcome and invitation messages below.
  for (const n of NOTICES)
    await db
      .insertInto('system_messages')
      .values({ user_id: null, title: n.title, detail: n.detail, created_at: ctx.now - n.daysAgo * DAY })
      .execute()

  // The database assigned the account ids, so they are read back and looked up by mobile, the one
  // value INVITED_BY knows.
  const users = await db.selectFrom('users').select(['id', 'mobile', 'created_at']).execute()
  const idOf = new Map(users.map((u) => [u.mobile, u.id]))
  // The welcome message carries the account's own creation time, not the time of seeding, so it
  // sits at the start of that account's history.
  for (const u of users)
    await db
      .insertInto('system_messages')
      .values({ user_id: u.id, ...welcomeMessage(), created_at: u.created_at })
      .execute()

  // For the pair 13800000002 and 13800000001, the first account gets the second as its parent, and
  // the parent gets a message showing only the last four digits, 0002.
  for (const [child, parent] of INVITED_BY) {
    const childId = idOf.get(child)
    const parentId = idOf.get(parent)
    // If either account is absent, the pair is skipped whole: no parent is set and no message is
    // written.
    if (childId === undefined || parentId === undefined) continue
    // The first seed created the accounts with a null parent_id; the link is added here, once both
    // ids are known.
    await db.updateTable('users').set({ parent_id: parentId }).where('id', '=', childId).execute()
    await db
      .insertInto('system_messages')
      .values({
        user_id: parentId,
        title: '您邀请的好友已注册',
        detail: `<p>您邀请的好友（尾号 ${child.slice(-4)}）已通过您的邀请码完成注册。</p><p>可在“我的推广”中查看您带来的朋友。</p>`,
        created_at: ctx.now - DAY / 2,
      })
      .execute()
  }
}
