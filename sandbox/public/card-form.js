// The card form inside the browser build's iframe. The card number stays in this frame: the parent page
// hears only whether the card is complete, its brand and last four digits, and the PaymentMethod made from it.
(function () {
  'use strict';
  // Serves both directions: messages go only to this origin and are accepted only from it.
  var ownOrigin = window.location.origin;
  var number = document.getElementById('number');
  var expiry = document.getElementById('expiry');
  var cvc = document.getElementById('cvc');

  function digits(text) {
    return text.replace(/\D/g, '');
  }
  // Works on a partly typed number too: "5" is still unknown, "51" is mastercard. The branch
  // starting with 2 covers 222 to 271 and 2720.
  function brandOf(d) {
    if (/^4/.test(d)) return 'visa';
    if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(d)) return 'mastercard';
    if (/^3[47]/.test(d)) return 'amex';
    if (/^(6011|65|64[4-9])/.test(d)) return 'discover';
    return 'unknown';
  }
  // Luhn check from the right: every second digit is doubled, less 9 when above 9, and the sum
  // must end in 0. For "59" that is 9 + (10 - 9) = 10, which passes. No digits would pass as well,
  // so the caller rules out an empty field first.
  function luhn(d) {
    var sum = 0;
    for (var i = 0; i < d.length; i++) {
      var n = d.charCodeAt(d.length - 1 - i) - 48;
      if (i % 2 === 1) {
        n *= 2;
        if (n > 9) n -= 9;
      }
      sum += n;
    }
    return sum % 10 === 0;
  }
  function wantedLength(brand) {
    return brand === 'amex' ? 15 : 16;
  }
  function numberState() {
    var d = digits(number.value);
    if (!d) return 'empty';
    var brand = brandOf(d);
    // An unknown brand has no fixed length: 11 digits are measured against 19 and are incomplete,
    // while 12 or more count as long enough and go on to the Luhn check.
    var len = brand === 'unknown' ? (d.length >= 12 ? d.length : 19) : wantedLength(brand);
    if (d.length < len) return 'incomplete';
    return luhn(d) ? 'complete' : 'invalid';
  }
  // Null until four digits are there; "12 / 30" gives month 12 and year 2030.
  function expiryParts() {
    var d = digits(expiry.value);
    if (d.length < 4) return null;
    return { month: Number(d.slice(0, 2)), year: 2000 + Number(d.slice(2, 4)) };
  }
  function expiryState() {
    var d = digits(expiry.value);
    if (!d) return 'empty';
    var p = expiryParts();
    if (!p) return 'incomplete';
    var now = new Date();
    if (p.month < 1 || p.month > 12) return 'invalid';
    // Compares whole months, with `getMonth` counting from 0, so a card is still good during the
    // month it expires in.
    if (p.year * 12 + p.month - 1 < now.getFullYear() * 12 + now.getMonth()) return 'invalid';
    return 'complete';
  }
  function cvcState() {
    var d = digits(cvc.value);
    // The wanted length follows the card number: a three-digit code that was complete becomes
    // incomplete when the number turns out to be amex.
    var need = brandOf(digits(number.value)) === 'amex' ? 4 : 3;
    if (!d) return 'empty';
    return d.length === need ? 'complete' : d.length < need ? 'incomplete' : 'invalid';
  }

  // Regroups the digits from scratch: "37123456789" becomes "3712 345678 9". The amex groups add
  // up to 15, so digits past that are dropped; other brands keep up to 19.
  function formatNumber() {
    var d = digits(number.value).slice(0, 19);
    var groups = brandOf(d) === 'amex' ? [4, 6, 5] : [4, 4, 4, 4, 3];
    var out = [];
    var at = 0;
    for (var i = 0; i < groups.length && at < d.length; i++) {
      out.push(d.slice(at, at + groups[i]));
      at += groups[i];
    }
    number.value = out.join(' ');
  }
  function formatExpiry(deleting) {
    var d = digits(expiry.value).slice(0, 4);
    // No month starts with a digit above 1, so "5" becomes "05" and, when typing, goes on to "05 /
    // ". While deleting, two digits stay bare; otherwise the separator would come back at each
    // backspace.
    if (d.length === 1 && Number(d) > 1) d = '0' + d;
    expiry.value = d.length > 2 || (d.length === 2 && !deleting) ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
  }

  function tell(message) {
    if (window.parent && window.parent !== window) window.parent.postMessage(message, ownOrigin);
  }
  // Reformats just the field that was edited, then judges all three from the formatted values,
  // since a change of number can change what the security code needs.
  function changed(event) {
    var deleting = event && event.inputType && event.inputType.indexOf('delete') === 0;
    if (event && event.target === number) formatNumber();
    if (event && event.target === expiry) formatExpiry(deleting);
    if (event && event.target === cvc) cvc.value = digits(cvc.value).slice(0, 4);
    var states = { number: numberState(), expiry: expiryState(), cvc: cvcState() };
    number.setAttribute('aria-invalid', String(states.number === 'invalid'));
    expiry.setAttribute('aria-invalid', String(states.expiry === 'invalid'));
    cvc.setAttribute('aria-invalid', String(states.cvc === 'invalid'));
    var complete = states.number === 'complete' && states.expiry === 'complete' && states.cvc === 'complete';
    var d = digits(number.value);
    // The last four digits are told only once the number has its length and passes the Luhn check;
    // the brand is told as soon as the first digits show it.
    tell({
      type: 'quillmoor-card:change',
      complete: complete,
      brand: brandOf(d),
      last4: states.number === 'complete' ? d.slice(-4) : null,
    });
  }
  number.addEventListener('input', changed);
  expiry.addEventListener('input', changed);
  cvc.addEventListener('input', changed);
  // Enter in a field would otherwise submit the form and reload the frame, losing what was typed.
  document.getElementById('card').addEventListener('submit', function (e) {
    e.preventDefault();
  });

  // Only what is missing is told here; a complete card that is wrong is the processor's to refuse, in its words.
  function problem() {
    var n = numberState();
    if (n === 'empty' || n === 'incomplete')
      return { code: 'incomplete_number', message: 'Your card number is incomplete.' };
    var x = expiryState();
    if (x === 'empty' || x === 'incomplete')
      return { code: 'incomplete_expiry', message: "Your card's expiration date is incomplete." };
    var c = cvcState();
    if (c === 'empty' || c === 'incomplete')
      return { code: 'incomplete_cvc', message: "Your card's security code is incomplete." };
    return null;
  }

  // The request id goes back unchanged so that the parent can match the answer to its question.
  function answer(requestId, result) {
    var message = { type: 'quillmoor-card:payment-method', requestId: requestId };
    if (result.error) message.error = result.error;
    else message.paymentMethod = result.paymentMethod;
    tell(message);
  }

  window.addEventListener('message', function (event) {
    // Origin alone is not enough, as another frame of the same site could send this; the sender
    // must be the parent itself.
    if (event.origin !== ownOrigin || event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.type !== 'quillmoor-card:create-payment-method') return;
    var requestId = data.requestId;
    var wrong = problem();
    // Must come before `expiryParts`, which is null for an incomplete date and is read without a
    // check below.
    if (wrong) return answer(requestId, { error: wrong });
    var billing = data.billingDetails || {};
    var exp = expiryParts();
    fetch('/processor/v1/payment_methods', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer ' + String(data.publishableKey || ''),
      },
      body: JSON.stringify({
        type: 'card',
        card: {
          number: digits(number.value),
          exp_month: exp.month,
          exp_year: exp.year,
          cvc: digits(cvc.value),
        },
        billing_details: { name: billing.name, email: billing.email },
      }),
    })
      .then(function (res) {
        return res.json().then(function (json) {
          if (res.ok) return { paymentMethod: json };
          var err = (json && json.error) || {};
          return {
            error: {
              code: err.code || 'processing_error',
              message: err.message || 'The card could not be saved.',
            },
          };
        });
      })
      .catch(function () {
        // An answer that is not JSON ends here too, so the parent gets a reply in that case as
        // well.
        return { error: { code: 'network_error', message: 'The card processor could not be reached.' } };
      })
      .then(function (result) {
        answer(requestId, result);
      });
  });
})();
