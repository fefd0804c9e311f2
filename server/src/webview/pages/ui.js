/* Small DOM helpers shared by the assistant pages. Text goes in as text, never as markup. */
(function () {
  'use strict';

  function el(tag, attributes, children) {
    var node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (name) {
      var value = attributes[name];
      if (value === undefined || value === null || value === false) return;
      if (name === 'text') node.textContent = String(value);
      else if (name === 'onClick') node.addEventListener('click', value);
      else node.setAttribute(name, value === true ? '' : String(value));
    });
    (children || []).forEach(function (child) {
      if (child)
        node.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    });
    return node;
  }

  /** The unit's shown items: its `dialog` list, or the "en" list of a dialog keyed by locale. */
  function items(unit) {
    var dialog = unit && unit.dialog;
    if (Array.isArray(dialog)) return dialog;
    if (dialog && Array.isArray(dialog.en)) return dialog.en;
    return [];
  }

  function firstText(unit) {
    var found = items(unit).filter(function (item) {
      return item && item.type === 'text' && typeof item.text === 'string';
    })[0];
    return found ? found.text : '';
  }

  function setTitle(text) {
    document.getElementById('title').textContent = text;
    document.title = text;
  }

  function main() {
    return document.getElementById('page');
  }

  function showMessage(text) {
    var page = main();
    page.textContent = '';
    page.appendChild(el('p', { class: 'status', text: text }));
  }

  /**
   * Draws the page once the app has handed in its values; says so plainly when it does not, for
   * a page opened outside the app.
   */
  function start(render) {
    var back = document.getElementById('back');
    back.addEventListener('click', function () {
      window.AssistantBridge.back();
    });
    var timer = setTimeout(function () {
      showMessage('This page opens from a conversation with the assistant in the app.');
    }, 5000);
    window.AssistantBridge.onValues(function (values) {
      clearTimeout(timer);
      main().textContent = '';
      try {
        render(values.dialogUnit);
      } catch {
        showMessage('Sorry, this page could not be shown. Please go back and try again.');
      }
    });
  }

  window.PageUi = {
    el: el,
    items: items,
    firstText: firstText,
    setTitle: setTitle,
    showMessage: showMessage,
    start: start,
  };
})();
