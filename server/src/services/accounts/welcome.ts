// The message every new account finds in its inbox.
export function welcomeMessage(): { title: string; detail: string } {
  return {
    title: '欢迎加入岚溪',
    detail: [
      '<p>您好，欢迎加入<strong>岚溪</strong>！</p>',
      '<p>在这里您可以查看各彩种最新开奖、浏览开奖记录与资料大全，也可以在圈子里发帖、评论、关注感兴趣的朋友。</p>',
      '<p>您的专属邀请码可在“我的”页面查看，邀请好友注册后，即可在“我的推广”中看到您带来的朋友。</p>',
      '<p>祝您使用愉快！</p>',
    ].join(''),
  }
}
