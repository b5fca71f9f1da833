// The operator console: reads the sandbox's JSON API every two seconds and offers its buttons.
(function () {
  'use strict';
  var $ = function (id) {
    return document.getElementById(id);
  };
  // The fleet state from the latest refresh; the toggle sends its opposite.
  var fleetOnline = true;

  // Resolves to the parsed body and rejects on an HTTP error with the service's own message, or
  // "HTTP 500" and the like without one. A GET goes without a body because fetch refuses one
  // there.
  function api(method, path, body) {
    return fetch(path, {
      method: method,
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body || {}),
    }).then(function (res) {
      return res.json().then(function (json) {
        if (!res.ok) throw new Error(json.message || 'HTTP ' + res.status);
        return json;
      });
    });
  }
  // Null and undefined show as an empty cell while 0 stays "0". Text is set as `textContent`, so
  // markup in a name is shown and not run.
  function cell(text) {
    var td = document.createElement('td');
    td.textContent = text == null ? '' : String(text);
    return td;
  }
  function button(label, onClick) {
    var b = document.createElement('button');
    // A button inside a form submits it unless its type says otherwise.
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', onClick);
    return b;
  }
  function say(text) {
    $('health').textContent = text;
  }
  // Refreshes at once on success, so the row's new stage and buttons do not wait for the next
  // tick. A refusal leaves the table alone and shows its reason.
  function act(rideId, action) {
    api('POST', '/sandbox/rides/' + rideId + '/' + action, {})
      .then(function () {
        say('Ride ' + rideId + ': ' + action + ' done.');
        refresh();
      })
      .catch(function (e) {
        say('Ride ' + rideId + ': ' + e.message);
      });
  }

  // a journey without a car class is no search: nobody is asked yet, so there is no one to accept it
  var actionsFor = {
    no_class: ['cancel'],
    searching: ['accept', 'cancel'],
    to_pickup: ['arrive', 'start', 'complete', 'fail-payment', 'cancel'],
    at_pickup: ['start', 'complete', 'fail-payment', 'cancel'],
    on_trip: ['complete', 'fail-payment', 'cancel'],
    payment_failed: ['complete'],
  };

  // Labels for the table only; a stage without an entry is shown by its raw name.
  var STAGE_NAMES = {
    no_class: 'no class chosen',
    searching: 'searching',
    to_pickup: 'to pickup',
    at_pickup: 'at pickup',
    on_trip: 'on trip',
    payment_failed: 'payment failed',
    completed: 'completed',
    cancelled: 'cancelled',
  };

  function showRides(list) {
    var body = $('rides');
    body.replaceChildren();
    list.forEach(function (r) {
      var tr = document.createElement('tr');
      tr.append(
        cell(r.id),
        cell(r.customer_id),
        cell(STAGE_NAMES[r.stage] || r.stage),
        cell(r.ride_status + (r.payment_failed_status === '1' ? ' (payment failed)' : '')),
        cell(r.from_location + ' → ' + r.to_location),
        cell(r.total_fare),
        cell(r.driver ? r.driver.name + ' (#' + r.driver.id + ')' : ''),
        cell(r.pickup_code),
      );
      var td = document.createElement('td');
      // Stages with no entry, such as completed and cancelled, get no buttons.
      (actionsFor[r.stage] || []).forEach(function (a) {
        var b = button(a, function () {
          act(r.id, a);
        });
        // The visible labels repeat from row to row; this one names the ride, as in "cancel ride
        // 12".
        b.setAttribute('aria-label', a + ' ride ' + r.id);
        td.append(b);
      });
      tr.append(td);
      body.append(tr);
    });
  }
  function showOutbox(list) {
    var body = $('outbox');
    body.replaceChildren();
    list.forEach(function (m) {
      var tr = document.createElement('tr');
      tr.append(cell(new Date(m.created_at).toLocaleTimeString()), cell(m.to), cell(m.code), cell(m.body));
      body.append(tr);
    });
  }
  function showCustomers(list) {
    var body = $('customers');
    body.replaceChildren();
    var select = $('push-customer');
    // Read before the options are replaced, which clears the choice, and put back after the loop.
    // Without this the operator's pick would be lost at each refresh.
    var chosen = select.value;
    select.replaceChildren();
    list.forEach(function (c) {
      var tr = document.createElement('tr');
      tr.append(
        cell(c.customer_id),
        cell(c.name),
        cell(c.email),
        cell(c.mobile_no),
        cell(c.active_cards),
        cell(c.has_push_token ? 'yes' : 'no'),
      );
      body.append(tr);
      var o = document.createElement('option');
      o.value = c.customer_id;
      o.textContent = c.name + ' <' + c.email + '>';
      select.append(o);
    });
    if (chosen) select.value = chosen;
  }

  // Waits for all four answers before drawing, so if one call fails the tables keep what they last
  // showed.
  function refresh() {
    Promise.all([
      api('GET', '/sandbox/health'),
      api('GET', '/sandbox/rides?limit=30'),
      api('GET', '/sandbox/outbox?limit=15'),
      api('GET', '/sandbox/customers?limit=50'),
    ])
      .then(function (all) {
        var h = all[0];
        fleetOnline = h.fleet_online;
        $('fleet-state').textContent = 'Fleet is ' + (fleetOnline ? 'on' : 'off') + '.';
        $('fleet-toggle').textContent = fleetOnline ? 'Switch fleet off' : 'Switch fleet on';
        // Leaves the field alone while the operator is typing in it.
        if (document.activeElement !== $('speed')) $('speed').value = h.speed;
        // Only the first load writes the clock line. Later refreshes would otherwise wipe the
        // result of an action within two seconds.
        if ($('health').textContent === 'Loading…')
          say('Simulated time ' + new Date(h.now).toLocaleString() + ', speed ×' + h.speed);
        showRides(all[1].rides);
        showOutbox(all[2].messages);
        showCustomers(all[3].customers);
      })
      .catch(function (e) {
        say('The sandbox did not answer: ' + e.message);
      });
  }

  $('fleet-toggle').addEventListener('click', function () {
    api('POST', '/sandbox/fleet', { online: !fleetOnline }).then(refresh);
  });
  $('reset').addEventListener('click', function () {
    if (window.confirm('Remove every customer, card and ride?'))
      api('POST', '/sandbox/reset', {}).then(refresh);
  });
  $('speed-set').addEventListener('click', function () {
    api('POST', '/sandbox/clock', { speed: Number($('speed').value) })
      .then(function (c) {
        // Shows the speed the service answered with, which need not be the one typed.
        say('Clock speed is now ×' + c.speed);
      })
      .catch(function (e) {
        say(e.message);
      });
  });
  $('push-form').addEventListener('submit', function (e) {
    // Keeps the browser from submitting the form itself and leaving the page; the result goes to a
    // line of its own beside the form's fields.
    e.preventDefault();
    api('POST', '/sandbox/push', {
      customer_id: Number($('push-customer').value),
      title: $('push-title').value,
      body: $('push-body').value,
    })
      .then(function (m) {
        $('push-result').textContent = 'Sent ' + m.messageId + '.';
      })
      .catch(function (err) {
        $('push-result').textContent = err.message;
      });
  });
  // The interval first fires after two seconds, so the page is filled once straight away.
  refresh();
  setInterval(refresh, 2000);
})();
