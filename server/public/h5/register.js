// The invitation code comes from the link, so it is shown as text only and never parsed as markup.
;(function () {
  var MAX_LENGTH = 64
  var params = new URLSearchParams(window.location.search)
  var code = (params.get('invite_code') || '').trim().slice(0, MAX_LENGTH)
  if (!code) return

  document.getElementById('invite-code').textContent = code
  document.getElementById('with-code').hidden = false
  document.getElementById('without-code').hidden = true

  var status = document.getElementById('copied')
  document.getElementById('copy').addEventListener('click', function () {
    if (!navigator.clipboard) {
      status.textContent = '请长按邀请码手动复制'
      return
    }
    navigator.clipboard.writeText(code).then(
      function () { status.textContent = '已复制' },
      function () { status.textContent = '请长按邀请码手动复制' }
    )
  })
})()
