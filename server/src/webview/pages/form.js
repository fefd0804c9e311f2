/* The form page: draws the form described by the unit's `form` and submits what was filled in. */
(function () {
  'use strict';

  var ui = window.PageUi;
  var el = ui.el;
  // How long the submit button stays disabled after a send before the person may send again.
  var WAIT_FOR_ANSWER_MS = 10000;
  var TEXT_LIMIT = 1000;

  function optionsOf(field) {
    return Array.isArray(field.options)
      ? field.options.filter(function (option) {
          return option && typeof option.text === 'string';
        })
      : [];
  }

  // A value that is not a string, such as the number 3, gives way to the option's text.
  function valueOf(option) {
    return typeof option.value === 'string' ? option.value : option.text;
  }

  // The asterisk is hidden from screen readers, so the label is read without it. `el` skips the
  // null child of an optional field.
  function labelText(field, required) {
    return [
      field.label,
      required ? el('span', { class: 'required-mark', 'aria-hidden': 'true', text: ' *' }) : null,
    ];
  }

  /** One field: its control, and how to read and check it. */
  function buildField(field, index) {
    // The third field gets `field-2`, with `field-2-hint` and `field-2-error` beside it. Radio
    // inputs also share `field-2` as their name, which is what makes the browser allow one choice
    // per group.
    var id = 'field-' + index;
    var hintId = id + '-hint';
    var errorId = id + '-error';
    var required = field.required === true;
    var hint = field.hint ? el('span', { class: 'hint', id: hintId, text: field.hint }) : null;
    var error = el('span', { class: 'error', id: errorId });
    // The error span is referenced from the start, while still empty, because `show` fills it
    // later; the hint is referenced when there is one.
    var describedBy = (hint ? hintId + ' ' : '') + errorId;
    var options = optionsOf(field);
    var wrapper;
    var controls = [];

    if (field.type === 'radio' || field.type === 'checkbox') {
      var list = el('div', { class: 'choices' });
      options.forEach(function (option, optionIndex) {
        var input = el('input', {
          type: field.type,
          name: id,
          id: id + '-' + optionIndex,
          value: valueOf(option),
        });
        // Keeps the shown text on the input, because `answer` reports what the person read and not
        // the input's value.
        input.dataset.text = option.text;
        controls.push(input);
        list.appendChild(
          el('label', { class: 'choice' }, [
            input,
            el('span', { class: 'choice-text', text: option.text }),
          ]),
        );
      });
      wrapper = el(
        'fieldset',
        {
          class: 'field',
          // A radio group may say it is required; a group of check boxes says so in its legend.
          role: field.type === 'radio' ? 'radiogroup' : null,
          'aria-describedby': describedBy,
          'aria-required': required && field.type === 'radio' ? 'true' : null,
        },
        [el('legend', {}, labelText(field, required)), hint, list, error],
      );
    } else {
      var control;
      var common = {
        id: id,
        name: id,
        required: required,
        'aria-describedby': describedBy,
        placeholder: field.placeholder,
      };
      if (field.type === 'select') {
        // The empty first entry makes an untouched select read as '' in `answer`, which is how a
        // required one is caught.
        control = el('select', common, [el('option', { value: '', text: 'Choose…' })]);
        options.forEach(function (option) {
          var entry = el('option', { value: valueOf(option), text: option.text });
          control.appendChild(entry);
        });
      } else if (field.type === 'textarea') {
        // A missing or zero `maxLength` falls back to `TEXT_LIMIT`.
        common.maxlength = field.maxLength || TEXT_LIMIT;
        control = el('textarea', common);
      } else {
        // A missing or unlisted type becomes a plain text input.
        var type =
          ['number', 'date', 'time', 'tel', 'email'].indexOf(field.type) >= 0 ? field.type : 'text';
        common.type = type;
        if (type === 'number') {
          common.inputmode = 'decimal';
          // Limits that are undefined or null add no attribute; those that are set feed the
          // browser's validity state, which `problem` reads.
          common.min = field.min;
          common.max = field.max;
        }
        if (type === 'tel') common.autocomplete = 'tel';
        if (type === 'text' || type === 'tel' || type === 'email')
          common.maxlength = field.maxLength || TEXT_LIMIT;
        control = el('input', common);
      }
      controls.push(control);
      wrapper = el('div', { class: 'field' }, [
        el('label', { for: id }, labelText(field, required)),
        hint,
        control,
        error,
      ]);
    }

    // Gives the answer as readable text, with '' meaning unanswered. Ticked boxes "Milk" and
    // "Eggs" give "Milk, Eggs", in the order drawn.
    function answer() {
      if (field.type === 'radio' || field.type === 'checkbox') {
        return controls
          .filter(function (input) {
            return input.checked;
          })
          .map(function (input) {
            return input.dataset.text;
          })
          .join(', ');
      }
      var control = controls[0];
      if (field.type === 'select') {
        // Tests the value but returns the entry's text, so an option whose value is '' counts as
        // no answer.
        return control.value ? control.options[control.selectedIndex].text : '';
      }
      return control.value.trim();
    }

    // Returns the message to show, or '' when the field may be sent. The required check comes
    // first, so validity is consulted just for a field that has an answer; an optional field left
    // empty passes.
    function problem() {
      var value = answer();
      if (required && value === '') {
        return field.type === 'radio' || field.type === 'checkbox' || field.type === 'select'
          ? 'Please choose an answer for "' + field.label + '".'
          : 'Please fill in "' + field.label + '".';
      }
      var control = controls[0];
      if (value !== '' && control && control.validity && !control.validity.valid) {
        // With limits 1 and 5, an entry of 9 gives "Please enter a number from 1 to 5."
        if (field.type === 'number') return 'Please enter a number' + range(field) + '.';
        if (field.type === 'email') return 'Please enter an email address, like name@example.com.';
        if (field.type === 'date') return 'Please enter a date.';
        if (field.type === 'time') return 'Please enter a time.';
        return 'Please check "' + field.label + '".';
      }
      return '';
    }

    // An empty message clears both the text and the invalid marks, so the same call serves fields
    // that have been corrected.
    function show(message) {
      error.textContent = message;
      controls.forEach(function (control) {
        if (message) control.setAttribute('aria-invalid', 'true');
        else control.removeAttribute('aria-invalid');
      });
    }

    return {
      field: field,
      node: wrapper,
      // A choice field with no usable options has no controls, so there may be nothing to focus.
      focus: function () {
        if (controls[0]) controls[0].focus();
      },
      answer: answer,
      problem: problem,
      show: show,
    };
  }

  // Words the limits for the number message: 1 and 5 give " from 1 to 5", a lone minimum of 1
  // gives " of at least 1". The leading space lets the result follow "a number" directly, and
  // limits that are not numbers are left out.
  function range(field) {
    var hasMin = typeof field.min === 'number';
    var hasMax = typeof field.max === 'number';
    if (hasMin && hasMax) return ' from ' + field.min + ' to ' + field.max;
    if (hasMin) return ' of at least ' + field.min;
    if (hasMax) return ' of at most ' + field.max;
    return '';
  }

  function render(unit) {
    var description = unit.form && typeof unit.form === 'object' ? unit.form : {};
    var title = description.title || ui.firstText(unit) || 'Form';
    ui.setTitle(title);
    var fields = (Array.isArray(description.fields) ? description.fields : []).filter(
      function (field) {
        return field && typeof field.label === 'string';
      },
    );
    var page = document.getElementById('page');
    if (fields.length === 0) {
      ui.showMessage('This form has nothing to fill in. Please go back.');
      return;
    }

    // `map` passes the position as the second argument, and `buildField` turns it into the ids.
    var built = fields.map(buildField);
    var summary = el('div', { class: 'summary', role: 'alert', id: 'summary' });
    var submit = el('button', {
      type: 'submit',
      class: 'button',
      text: description.submitLabel || 'Send',
    });
    var cancel = el('button', { type: 'button', class: 'button secondary', text: 'Cancel' });
    var sent = el('p', { class: 'sent', role: 'status' });
    // `novalidate` stops the browser from blocking the submit with its own messages; the controls
    // still compute their validity, so the submit handler can do the checking.
    var form = el(
      'form',
      { novalidate: true, 'aria-labelledby': 'title' },
      [description.intro ? el('p', { class: 'intro', text: description.intro }) : null, summary]
        .concat(
          built.map(function (entry) {
            return entry.node;
          }),
        )
        .concat([el('div', { class: 'actions' }, [cancel, submit]), sent]),
    );

    cancel.addEventListener('click', function () {
      window.AssistantBridge.cancel();
    });

    form.addEventListener('submit', function (event) {
      event.preventDefault();
      // The filter also has a side effect: it has to visit each field, so that new messages appear
      // and old ones are cleared. A search that stopped at the first problem would leave later
      // fields unmarked and the count below too low.
      var invalid = built.filter(function (entry) {
        var message = entry.problem();
        entry.show(message);
        return message !== '';
      });
      if (invalid.length > 0) {
        summary.textContent =
          invalid.length === 1
            ? 'Please check the field marked below.'
            : 'Please check the ' + invalid.length + ' fields marked below.';
        invalid[0].focus();
        return;
      }
      summary.textContent = '';
      // The app sends this text as the person's message, so it reads well in the conversation.
      var text = built
        .filter(function (entry) {
          // Optional fields left empty are omitted, so the message has no labels without an
          // answer.
          return entry.answer() !== '';
        })
        .map(function (entry) {
          // Labels "Name" and "Size" answered with "Ann" and "Large" become two lines, "Name: Ann"
          // and "Size: Large".
          return entry.field.label + ': ' + entry.answer();
        })
        .join('\n');
      // On failure the button stays enabled and the filled-in fields are kept for another try.
      if (!window.AssistantBridge.submit(text)) {
        sent.textContent = 'This could not be sent. Please go back and try again.';
        return;
      }
      submit.disabled = true;
      submit.textContent = 'Sending…';
      sent.textContent = 'Sent. Waiting for the assistant…';
      // The timer is not cancelled by anything in this handler: if the page is still open when it
      // fires, sending becomes possible again with the answers intact.
      setTimeout(function () {
        submit.disabled = false;
        submit.textContent = description.submitLabel || 'Send';
        sent.textContent = 'The assistant has not answered yet. You can send again or go back.';
      }, WAIT_FOR_ANSWER_MS);
    });

    page.appendChild(form);
  }

  ui.start(render);
})();
