/** The dispatcher's console from a terminal: `npm run ride -- offer <driver id>` or `withdraw <booking id>`. */
const USAGE = 'usage: npm run ride -- offer <driver id> | withdraw <booking id>';

/**
 * The part of the answer's `data` that gets printed. The answer is cast to this shape, not checked
 * against it.
 */
interface Ride {
  bookingid: number;
  bookingno: string;
  stage: string;
  pin: string;
  pickupaddress: string;
  dropaddress: string;
}

function backendOrigin(): string {
  const origin = process.env.BACKEND_ORIGIN?.trim();
  return origin ? origin.replace(/\/+$/, '') : `http://127.0.0.1:${process.env.BACKEND_PORT?.trim() || 8080}`;
}

/**
 * Resolves to the process exit code: 2 for wrong arguments, 1 for a failed or refused call, 0 when
 * done.
 */
async function main(): Promise<number> {
  const [command, idText] = process.argv.slice(2);
  const id = Number(idText);
  // A missing id becomes NaN and fails `isInteger`, as does 1.5; 0 and negatives fail the last
  // test.
  if ((command !== 'offer' && command !== 'withdraw') || !Number.isInteger(id) || id < 1) {
    console.error(USAGE);
    return 2;
  }
  const origin = backendOrigin();
  const body = command === 'offer' ? { driverid: id } : { bookingid: id };
  let answer: { status: number; message: string; data: Ride | null };
  try {
    const response = await fetch(`${origin}/dev/api/${command}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The dispatcher's calls exist only in dev mode; without it the path is as unknown as any other.
    if (response.status === 404) {
      console.error(
        `ride: ${command} failed: the backend at ${origin} has no dispatcher calls: dev mode is off (BACKEND_DEV=0) there, or it is not on this machine`,
      );
      return 1;
    }
    answer = (await response.json()) as typeof answer;
  } catch (error) {
    // Reached for a failed connection and also for a body that is not JSON, since parsing happens
    // inside the `try`.
    console.error(
      `ride: ${command} failed: no dev-mode backend answering at ${origin} (${(error as Error).message})`,
    );
    return 1;
  }
  // This status is the one in the body, separate from the HTTP status tested above.
  if (answer.status !== 200 || !answer.data) {
    console.error(`ride: ${command} refused: ${answer.message}`);
    return 1;
  }
  const ride = answer.data;
  console.log(answer.message);
  console.log(`  booking ${ride.bookingid} (${ride.bookingno}), stage: ${ride.stage}`);
  console.log(`  ${ride.pickupaddress} -> ${ride.dropaddress}`);
  if (command === 'offer') console.log(`  rider's trip PIN: ${ride.pin}`);
  return 0;
}

main().then((code) => process.exit(code));
