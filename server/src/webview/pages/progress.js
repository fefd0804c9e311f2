/* The progress page: how far the person has come, from the unit's `progress`. */
(function () {
  'use strict';

  var ui = window.PageUi;
  var el = ui.el;

  // Turns untrusted input into a whole number of at least 0: 3.7 becomes 3, while -2, NaN and the
  // string "5" become 0.
  function count(value) {
    return typeof value === 'number' && isFinite(value) && value > 0 ? Math.floor(value) : 0;
  }

  function render(unit) {
    var progress = unit.progress && typeof unit.progress === 'object' ? unit.progress : {};
    ui.setTitle(progress.title || 'Your progress');
    var total = count(progress.total);
    // Capped at the total, so 7 done of 5 shows as "5 of 5 done" and the bar cannot pass 100%.
    var done = Math.min(count(progress.done), total);
    var page = document.getElementById('page');
    var intro = ui.firstText(unit);
    if (intro) page.appendChild(el('p', { class: 'intro', text: intro }));

    // Handling zero separately also keeps the width calculation below from dividing by zero.
    if (total === 0) {
      page.appendChild(
        el('p', { class: 'status', text: progress.emptyText || 'There is nothing to show yet.' }),
      );
    } else {
      var label = done + ' of ' + total + ' done';
      page.appendChild(el('p', { class: 'tally', id: 'tally', text: label }));
      var meter = el(
        'div',
        {
          class: 'meter',
          role: 'progressbar',
          'aria-labelledby': 'tally',
          'aria-valuemin': 0,
          'aria-valuemax': total,
          'aria-valuenow': done,
          'aria-valuetext': label,
        },
        [el('div', { class: 'meter-fill' })],
      );
      // One of three done gives 33%. The width is set through the style object because the page
      // policy's `style-src 'self'` would block an inline style attribute.
      meter.firstChild.style.width = Math.round((done / total) * 100) + '%';
      page.appendChild(meter);
      var items = Array.isArray(progress.items) ? progress.items : [];
      var list = el('ul', { class: 'progress-list' });
      items.forEach(function (item) {
        // Entries without a string `text` are skipped. The `done` flags affect the list alone; the
        // tally comes from `progress.done`.
        if (!item || typeof item.text !== 'string') return;
        list.appendChild(
          el('li', { class: item.done ? 'done' : '' }, [
            el('span', { class: 'mark', 'aria-hidden': 'true', text: item.done ? '✓' : '' }),
            el('span', { class: 'item-text', text: item.text }),
            el('span', { class: 'visually-hidden', text: item.done ? ', done' : ', to do' }),
          ]),
        );
      });
      // Skips the empty list element when no item was usable.
      if (list.childNodes.length > 0) page.appendChild(list);
    }

    var finish = el('button', { type: 'button', class: 'button', text: 'Done' });
    finish.addEventListener('click', function () {
      window.AssistantBridge.back();
    });
    // Added outside the branches, so the button is there even when there is nothing to show.
    page.appendChild(el('div', { class: 'actions' }, [finish]));
  }

  ui.start(render);
})();
