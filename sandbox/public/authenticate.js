// The card issuer's confirmation step for a SetupIntent that needs it; reports the outcome to the parent page.
(function () {
  'use strict';
  // Used as the target of every message, so the browser delivers the outcome only to a parent of
  // this same origin.
  var ownOrigin = window.location.origin;
  var params = new URLSearchParams(window.location.search);
  var setupIntentId = params.get('setup_intent') || '';
  var clientSecret = params.get('client_secret') || '';
  // The order counts: index 0 is wired to "complete" and index 1 to "fail" below.
  var buttons = [document.getElementById('complete'), document.getElementById('fail')];
  var result = document.getElementById('result');

  // Opened on its own, the page is its own parent and nothing is sent.
  function tell(message) {
    if (window.parent && window.parent !== window) window.parent.postMessage(message, ownOrigin);
  }

  // Sends the chosen outcome once, as the buttons stay disabled afterwards. Each branch resolves
  // to a status with an optional error, so the last step reports to the parent whether the call
  // succeeded, was refused or failed.
  function choose(outcome) {
    buttons.forEach(function (b) {
      b.disabled = true;
    });
    result.textContent = 'Working…';
    fetch('/processor/v1/setup_intents/' + encodeURIComponent(setupIntentId) + '/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_secret: clientSecret, outcome: outcome }),
    })
      .then(function (res) {
        // An HTTP error does not reject a fetch, so a refusal is turned into a failed status here,
        // with default texts where the body names no error.
        return res.json().then(function (json) {
          if (!res.ok) {
            var err = (json && json.error) || {};
            return {
              status: 'failed',
              error: {
                code: err.code || 'processing_error',
                message: err.message || 'Authentication failed.',
              },
            };
          }
          // An accepted call can still carry a status other than "succeeded"; the reason then
          // comes from `last_setup_error`, of which the code and message are passed on.
          var message = { status: json.status };
          if (json.last_setup_error)
            message.error = { code: json.last_setup_error.code, message: json.last_setup_error.message };
          return message;
        });
      })
      .catch(function () {
        // Reached when the network fails and also when the answer is not JSON.
        return {
          status: 'failed',
          error: { code: 'network_error', message: 'The card processor could not be reached.' },
        };
      })
      .then(function (outcomeMessage) {
        result.textContent =
          outcomeMessage.status === 'succeeded' ? 'Card confirmed.' : 'The card was not confirmed.';
        var message = {
          type: 'quillmoor-card:next-action',
          setupIntentId: setupIntentId,
          status: outcomeMessage.status,
        };
        if (outcomeMessage.error) message.error = outcomeMessage.error;
        tell(message);
      });
  }
  buttons[0].addEventListener('click', function () {
    choose('complete');
  });
  buttons[1].addEventListener('click', function () {
    choose('fail');
  });
})();
