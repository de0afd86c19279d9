/** The dispatcher's console: plain DOM, every value written as text so no stored name can run as markup. */
export const CONSOLE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Dispatcher console</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 24px; color: #222; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #f5f5f5; }
  button { margin: 2px 4px 2px 0; }
  .pin { font: bold 16px monospace; }
  .off { color: #a33; }
  #status { margin: 12px 0; min-height: 1.2em; }
  /* A phone: one card per driver, each value under its column's name. */
  @media (max-width: 640px) {
    body { margin: 12px; }
    thead { display: none; }
    table, tbody, tr, td { display: block; width: auto; }
    tr { border: 1px solid #ddd; border-radius: 6px; margin-bottom: 12px; padding: 4px 0; }
    td { border: none; padding: 4px 10px; overflow-wrap: anywhere; }
    td[data-label]::before { content: attr(data-label); display: block; font-size: 12px; color: #666; }
    td[data-label=""]::before { display: none; }
  }
</style>
</head>
<body>
<h1>Dispatcher console</h1>
<p>Drivers of this stand-in backend. Offer a ride to any driver without one whose app is subscribed to its
request topic (an offer to any other would reach nobody); withdraw it as the rider would.</p>
<div id="status" role="status"></div>
<table>
  <thead><tr><th>Driver</th><th>Online</th><th>App subscribed</th><th>Last position</th><th>Current ride</th><th>Open request</th><th></th></tr></thead>
  <tbody id="drivers"><tr><td colspan="7">Loading…</td></tr></tbody>
</table>
<script>
const statusLine = document.getElementById('status');
const body = document.getElementById('drivers');

const LABELS = [...document.querySelectorAll('thead th')].map((th) => th.textContent);

function cell(row, ...lines) {
  const td = row.insertCell();
  td.dataset.label = LABELS[td.cellIndex] ?? '';
  lines.filter((line) => line !== null && line !== undefined && line !== '').forEach((line, index) => {
    if (index > 0) td.append(document.createElement('br'));
    if (line instanceof Node) td.append(line); else td.append(String(line));
  });
  return td;
}

function pin(value) {
  const span = document.createElement('span');
  span.className = 'pin';
  span.textContent = 'PIN ' + value;
  return span;
}

function describe(ride) {
  if (!ride) return ['—'];
  return [ride.bookingno + ' (booking ' + ride.bookingid + ')', 'Stage ' + ride.bookingstatusid + ': ' + ride.stage,
    pin(ride.pin), ride.pickupaddress + ' → ' + ride.dropaddress, ride.iscashpayment ? 'Cash' : 'Card'];
}

function button(label, action) {
  const b = document.createElement('button');
  b.textContent = label;
  b.addEventListener('click', action);
  return b;
}

async function post(path, payload) {
  const response = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) });
  const answer = await response.json();
  statusLine.textContent = answer.message;
  await refresh();
}

async function refresh() {
  try {
    const answer = await (await fetch('/dev/api/drivers')).json();
    body.replaceChildren();
    if (answer.data.drivers.length === 0) {
      const empty = cell(body.insertRow(), 'No drivers yet: sign in from the app first.');
      empty.colSpan = 7;
      empty.dataset.label = '';
    }
    for (const d of answer.data.drivers) {
      const row = body.insertRow();
      cell(row, 'Driver ' + d.driverid, d.name, d.phone, d.email);
      cell(row, d.isonline ? 'online' : 'offline');
      // listening: the connections subscribed to driver_request/<id> right now.
      const subscribed = cell(row, d.listening > 0 ? 'yes' + (d.listening > 1 ? ' (' + d.listening + ' connections)' : '') : 'no');
      if (d.listening === 0) subscribed.className = 'off';
      cell(row, d.lat === null ? '—' : d.lat.toFixed(5) + ', ' + d.lng.toFixed(5), d.positionat);
      cell(row, ...describe(d.ride));
      cell(row, ...describe(d.offer));
      const actions = cell(row);
      if (!d.ride && !d.offer && d.listening > 0) actions.append(button('Offer a ride', () => post('/dev/api/offer', { driverid: d.driverid })));
      else if (!d.ride && !d.offer) actions.append('Offer once the app subscribes to driver_request/' + d.driverid);
      const open = d.offer || (d.ride && d.ride.bookingstatusid !== 7 && d.ride.bookingstatusid !== 8 ? d.ride : null);
      if (open) actions.append(button('Withdraw ' + open.bookingno, () => post('/dev/api/withdraw', { bookingid: open.bookingid })));
    }
  } catch (error) {
    statusLine.textContent = 'Refresh failed: ' + error.message;
  }
}

refresh();
setInterval(refresh, 2000);
</script>
</body>
</html>
`;
