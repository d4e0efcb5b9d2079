/* global LX */
// The lottery-tools site: a small hash router with statistics, a number lookup and a toolbox.
;(function () {
  var el = LX.el
  // Looked up once while the script runs, so the element must already be in the page. Every page
  // function appends to this one node, and route empties it first.
  var view = document.getElementById('view')
  // The ids are sent to the server as type_id. The browser preselects the first option, so the
  // entry on top has to match the load(1) call that ends stats.
  var LOTTERIES = [
    { id: 1, name: '澳门彩' },
    { id: 2, name: '香港彩' },
    { id: 3, name: '台湾彩' },
    { id: 4, name: '新澳彩' },
  ]

  // Children after the title go straight to appendChild, so unlike with el they must be nodes: a
  // string or null throws here.
  function card(title) {
    var c = el('section', { class: 'card' }, el('h2', null, title))
    for (var i = 1; i < arguments.length; i++) c.appendChild(arguments[i])
    return c
  }
  function select(onChange) {
    var s = el('select', { 'aria-label': '彩种' })
    LOTTERIES.forEach(function (l) {
      s.appendChild(el('option', { value: String(l.id) }, l.name))
    })
    // The change event fires only when the user picks another option, so a caller has to do its
    // first load itself. The value is a string and is turned back into a numeric id.
    s.addEventListener('change', function () {
      onChange(Number(s.value))
    })
    return s
  }
  function head(title, sub) {
    document.getElementById('title').textContent = title
    document.getElementById('sub').textContent = sub
  }

  // 资讯统计: how often each number and zodiac came up in the latest draws
  function stats() {
    head('资讯统计', '最近开奖号码出现次数统计')
    var box = el('div', null, el('div', { class: 'empty' }, '正在统计…'))
    // load is hoisted, so it can be passed before its declaration. It writes to box, which already
    // exists at this point.
    var pick = select(load)
    view.appendChild(
      card('选择彩种', el('div', { class: 'row' }, pick, el('span', { class: 'muted' }, '统计最近 50 期'))),
    )
    view.appendChild(box)
    function load(typeId) {
      box.textContent = ''
      box.appendChild(el('div', { class: 'empty' }, '正在统计…'))
      var year = LX.beijingYear()
      // Five pages are requested at once and joined; the 50 draws named in the caption rest on ten
      // draws a page.
      var pages = [1, 2, 3, 4, 5].map(function (p) {
        return LX.api('/api/historylotter/index', { type_id: typeId, page: p, now_year: year, qi_order: 'j' })
      })
      // LX.api resolves null instead of rejecting, so one failed page is left out and the others
      // still count. If all five fail, draws stays empty and the no-data text appears.
      Promise.all(pages).then(function (res) {
        var draws = []
        res.forEach(function (d) {
          if (d && d.data) draws = draws.concat(d.data)
        })
        box.textContent = ''
        if (!draws.length) return box.appendChild(el('div', { class: 'empty' }, '暂无开奖数据'))
        var count = {}
        var zodiac = {}
        draws.forEach(function (d) {
          var t = d.data.tema
          // Zodiacs are counted for the special ball alone, while the number count below covers
          // the regular balls and the special one. concat builds a new array, so the draw itself
          // is unchanged.
          zodiac[t.sx_title] = (zodiac[t.sx_title] || 0) + 1
          d.data.zhengma.concat([t]).forEach(function (b) {
            count[b.number] = (count[b.number] || 0) + 1
          })
        })
        var top = Object.keys(count)
          .sort(function (a, b) {
            // Highest count first, and on a tie the smaller number. The keys are strings, which
            // the subtraction turns into numbers: counts 7→5, 12→5, 3→4 give 7, 12, 3.
            return count[b] - count[a] || a - b
          })
          .slice(0, 10)
        // The list is sorted, so its first entry holds the maximum, and a draw adds at least its
        // special ball, so this is not zero. A count of 6 against a maximum of 8 gives a bar of
        // 75%.
        var max = count[top[0]]
        var bars = el('div')
        top.forEach(function (n) {
          var bar = el('div', { class: 'bar' })
          bar.style.width = Math.round((count[n] / max) * 100) + '%'
          bars.appendChild(
            el('div', { class: 'stat' }, LX.ball(n), el('div', null, bar), el('b', null, count[n] + '次')),
          )
        })
        box.appendChild(card('热门号码 Top 10（共 ' + draws.length + ' 期）', bars))
        var table = el(
          'table',
          null,
          el(
            'tr',
            null,
            el('th', null, '生肖'),
            el('th', null, '特码次数'),
            el('th', null, '生肖'),
            el('th', null, '特码次数'),
          ),
        )
        // Two signs share a row, so twelve signs fill six rows. Counts are looked up by the exact
        // character, so the server's sx_title has to be spelled as in LX.ZODIAC or the sign shows
        // 0.
        for (var i = 0; i < 12; i += 2) {
          var a = LX.ZODIAC[i]
          var b = LX.ZODIAC[i + 1]
          table.appendChild(
            el(
              'tr',
              null,
              el('td', null, a),
              el('td', null, String(zodiac[a] || 0)),
              el('td', null, b),
              el('td', null, String(zodiac[b] || 0)),
            ),
          )
        }
        box.appendChild(card('特码生肖分布', table))
      })
    }
    load(1)
  }

  // 查询助手: the facts of one number
  function consult() {
    head('查询助手', '输入号码，查看波色、生肖、五行')
    var input = el('input', {
      type: 'number',
      min: '1',
      max: '49',
      placeholder: '请输入 1-49 的号码',
      inputmode: 'numeric',
    })
    var out = el('div')
    var btn = el('button', { class: 'btn', type: 'button' }, '查询')
    function run() {
      var n = Number(input.value)
      out.textContent = ''
      // An empty field becomes 0 and is rejected by the lower bound; 1.5 fails the integer test.
      // The min and max attributes don't stop such values from being typed, so the range is
      // checked here.
      if (!Number.isInteger(n) || n < 1 || n > 49)
        return out.appendChild(el('div', { class: 'empty' }, '请输入 1 到 49 之间的整数'))
      var y = LX.beijingYear()
      // Keys are the codes returned by LX.colour. For 25 in 2025 the table reads 蓝波, 蛇, 水, 单, 大
      // and a digit sum of 2 + 5 = 7.
      var waves = { 1: '红波', 2: '绿波', 3: '蓝波' }
      var t = el(
        'table',
        null,
        el('tr', null, el('th', null, '号码'), el('td', null, LX.two(n))),
        el('tr', null, el('th', null, '波色'), el('td', null, waves[LX.colour(n)])),
        el('tr', null, el('th', null, '生肖（' + y + '年）'), el('td', null, LX.zodiac(n, y))),
        el('tr', null, el('th', null, '五行'), el('td', null, LX.element(n, y))),
        el('tr', null, el('th', null, '单双'), el('td', null, n % 2 ? '单' : '双')),
        el('tr', null, el('th', null, '大小'), el('td', null, n >= 25 ? '大' : '小')),
        el('tr', null, el('th', null, '合数'), el('td', null, String(Math.floor(n / 10) + (n % 10)))),
      )
      out.appendChild(el('div', { class: 'balls' }, LX.ball(n)))
      out.appendChild(t)
    }
    btn.addEventListener('click', run)
    input.addEventListener('keydown', function (e) {
      if (e.key === 'Enter') run()
    })
    view.appendChild(card('号码查询', el('div', { class: 'row' }, input, btn), out))
    var grid = el('div', { class: 'balls' })
    // Passing undefined as the code makes LX.ball work out the colour from the number, and the
    // label adds the zodiac below it.
    for (var n = 1; n <= 49; n++) grid.appendChild(LX.ball(n, undefined, LX.zodiac(n, LX.beijingYear())))
    view.appendChild(card('号码生肖总表', grid))
  }

  // 工具宝箱: tool list and the random picker
  function toolbox(which) {
    head('工具宝箱', '常用小工具，随手可用')
    var tools = el('div', { class: 'grid' })
    ;[
      ['随', '随机选号', '#/toolbox/toolbox2'],
      ['肖', '生肖对照', '#/toolbox/toolbox1'],
      ['查', '号码查询', '#/consultation'],
      ['统', '号码统计', '#/zxcount/liuhe'],
    ].forEach(function (t) {
      tools.appendChild(el('a', { class: 'tile', href: t[2] }, el('b', null, t[0]), t[1]))
    })
    view.appendChild(card('全部工具', tools))
    // Only toolbox2 opens the picker; any other value, or none, falls through to the zodiac table.
    if (which === 'toolbox2') return picker()
    var y = LX.beijingYear()
    var table = el('table', null, el('tr', null, el('th', null, '生肖'), el('th', null, '对应号码')))
    LX.ZODIAC.forEach(function (z) {
      var nums = []
      // Tests all 49 numbers against each sign. One sign gets five numbers and the others four: in
      // 2025, 蛇 has 01 13 25 37 49.
      for (var n = 1; n <= 49; n++) if (LX.zodiac(n, y) === z) nums.push(LX.two(n))
      table.appendChild(el('tr', null, el('td', null, z), el('td', null, nums.join(' '))))
    })
    view.appendChild(card(y + '年生肖对照表', table))
  }
  function picker() {
    var out = el('div', { class: 'balls' })
    var btn = el('button', { class: 'btn', type: 'button' }, '随机选 7 个号码')
    btn.addEventListener('click', function () {
      var pool = []
      for (var n = 1; n <= 49; n++) pool.push(n)
      var r = new Uint32Array(7)
      crypto.getRandomValues(r)
      var chosen = []
      // splice takes the chosen number out of the pool, so none can repeat, and the modulus
      // shrinks with it from 49 to 43. A first random value of 50 gives index 1, the number 2.
      for (var i = 0; i < 7; i++) chosen.push(pool.splice(r[i] % pool.length, 1)[0])
      out.textContent = ''
      // The first six are shown in ascending order; the seventh drawn stays apart as the special
      // ball after the plus sign.
      chosen
        .slice(0, 6)
        .sort(function (a, b) {
          return a - b
        })
        .forEach(function (n) {
          out.appendChild(LX.ball(n))
        })
      out.appendChild(el('span', { class: 'plus' }, '+'))
      out.appendChild(LX.ball(chosen[6]))
    })
    view.appendChild(card('随机选号', btn, out, el('p', { class: 'muted' }, '随机结果仅供娱乐参考')))
  }

  function home() {
    head('岚溪工具', '开奖数据统计 · 号码查询 · 实用工具')
    var g = el('div', { class: 'grid2' })
    ;[
      ['统', '资讯统计', '#/zxcount/liuhe'],
      ['查', '查询助手', '#/consultation'],
      ['工', '工具宝箱', '#/toolbox/toolbox1'],
      ['随', '随机选号', '#/toolbox/toolbox2'],
    ].forEach(function (t) {
      g.appendChild(el('a', { class: 'tile', href: t[2] }, el('b', null, t[0]), t[1]))
    })
    view.appendChild(card('工具导航', g))
  }

  function route() {
    var hash = location.hash.replace(/^#/, '') || '/'
    view.textContent = ''
    document.querySelectorAll('.tabs a').forEach(function (a) {
      // A tab lights up when the route starts with its data-route, so /toolbox/toolbox2 also
      // lights a tab marked /toolbox.
      a.classList.toggle('on', hash.indexOf(a.getAttribute('data-route')) === 0)
    })
    if (hash.indexOf('/zxcount') === 0) return stats()
    if (hash.indexOf('/consultation') === 0) return consult()
    // Splitting /toolbox/toolbox2 gives an empty string, toolbox and toolbox2, so index 2 is the
    // tool; for plain /toolbox it is undefined.
    if (hash.indexOf('/toolbox') === 0) return toolbox(hash.split('/')[2])
    home()
  }
  window.addEventListener('hashchange', route)
  // hashchange does not fire for the page's first load, so the opening route is drawn by hand.
  route()
})()
