/* The food-options page: the options of the unit's `expect`, chosen with check boxes. */
(function () {
  'use strict';

  // The ui.js script must have run before this one, because `window.PageUi` is read at load time
  // and not inside `render`.
  var ui = window.PageUi;
  var el = ui.el;
  var NOTE_LIMIT = 500;

  function render(unit) {
    ui.setTitle('Meal options');
    var expectation = unit.expect && typeof unit.expect === 'object' ? unit.expect : {};
    // Anything but an array counts as no options, and entries without a string `text` are dropped
    // first, so the indexes used for ids below count kept options alone.
    var options = (Array.isArray(expectation.options) ? expectation.options : []).filter(
      function (option) {
        return option && typeof option.text === 'string';
      },
    );
    if (options.length === 0) {
      ui.showMessage('There are no meals to choose from right now. Please go back.');
      return;
    }

    var intro = ui.firstText(unit);
    var error = el('p', { class: 'error', id: 'choices-error', role: 'alert' });
    var list = el('div', { class: 'choices' });
    // Ids come from the position: the second option gets `option-1` and its description
    // `option-1-description`, which `aria-describedby` has to match. A `value` that is not a
    // string falls back to the option's text, and `el` leaves out attributes that are null.
    var boxes = options.map(function (option, index) {
      var id = 'option-' + index;
      var box = el('input', {
        type: 'checkbox',
        id: id,
        name: 'choices',
        value: typeof option.value === 'string' ? option.value : option.text,
        'aria-describedby': option.description ? id + '-description' : null,
      });
      list.appendChild(
        el('label', { class: 'choice', for: id }, [
          box,
          el('span', { class: 'choice-text' }, [
            el('span', { text: option.text }),
            option.description
              ? el('span', {
                  class: 'choice-description',
                  id: id + '-description',
                  text: option.description,
                })
              : null,
          ]),
        ]),
      );
      // Ticking a box clears the error; unticking leaves it as it was.
      box.addEventListener('change', function () {
        if (box.checked) error.textContent = '';
      });
      return box;
    });
    var group = el('fieldset', { class: 'field', 'aria-describedby': 'choices-error' }, [
      el('legend', { text: 'Choose one or more' }),
      list,
      error,
    ]);
    var note = el('textarea', {
      id: 'note',
      name: 'note',
      maxlength: NOTE_LIMIT,
      'aria-describedby': 'note-hint',
    });
    var noteField = el('div', { class: 'field' }, [
      el('label', { for: 'note', text: 'Anything the kitchen should know?' }),
      el('span', { class: 'hint', id: 'note-hint', text: 'Optional, for example an allergy' }),
      note,
    ]);
    var submit = el('button', { type: 'submit', class: 'button', text: 'Confirm' });
    var form = el('form', { novalidate: true, 'aria-labelledby': 'title' }, [
      intro ? el('p', { class: 'intro', text: intro }) : null,
      group,
      noteField,
      el('div', { class: 'actions' }, [submit]),
    ]);

    // Choices are read from the boxes at submit time, so they go out in the order shown, not the
    // order ticked.
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var choices = boxes
        .filter(function (box) {
          return box.checked;
        })
        .map(function (box) {
          return box.value;
        });
      if (choices.length === 0) {
        error.textContent = 'Please choose at least one meal.';
        // There is a first box to focus because `render` returned early for an empty list.
        boxes[0].focus();
        return;
      }
      // A falsy result leaves the button enabled so the person can try again; after a truthy one
      // it is disabled, which prevents a second send.
      if (window.AssistantBridge.submit({ choices: choices, note: note.value.trim() })) {
        // The app closes the page once it has passed the choice on.
        submit.disabled = true;
        submit.textContent = 'Sending…';
      } else {
        error.textContent = 'This could not be sent. Please go back and try again.';
      }
    });

    document.getElementById('page').appendChild(form);
  }

  ui.start(render);
})();
