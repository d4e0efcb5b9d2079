// Shared helpers of the demo sites: ball colours and safe DOM building. A number's zodiac and element follow
// the lunar year and come from the server (/api/tools/tables), never from here.
;(function () {
  var RED = [1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46]
  var BLUE = [3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48]
  var ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
  function colour(n) {
    return RED.indexOf(n) >= 0 ? 1 : BLUE.indexOf(n) >= 0 ? 3 : 2
  }
  function two(n) {
    return (n < 10 ? '0' : '') + n
  }
  /** el('div', {class: 'x'}, 'text', child…): text is always set as text, never as HTML */
  function el(tag, attrs) {
    var node = document.createElement(tag)
    if (attrs) for (var k in attrs) node.setAttribute(k, attrs[k])
    for (var i = 2; i < arguments.length; i++) {
      var c = arguments[i]
      if (c === null || c === undefined) continue
      node.appendChild(
        typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c,
      )
    }
    return node
  }
  function ball(number, code, label) {
    var n = Number(number)
    var b = el('div', { class: 'ball c' + (code || colour(n)) }, el('span', null, two(n)))
    return label === undefined ? b : el('div', { class: 'cell' }, b, el('div', { class: 'label' }, label))
  }
  /** POST to the server; resolves the envelope's data, or null on any failure */
  function api(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body || {}),
    })
      .then(function (r) {
        return r.json()
      })
      .then(function (e) {
        return e && Number(e.code) === 200 ? e.data : null
      })
      .catch(function () {
        return null
      })
  }
  window.LX = {
    colour: colour,
    two: two,
    el: el,
    ball: ball,
    api: api,
    ZODIAC: ZODIAC,
  }
})()
