/** What the driver sees while the app decides where to go: the logo on the brand colour. */
export function Splash() {
  return (
    <main className="splash">
      <img className="splash-logo" src={`${import.meta.env.BASE_URL}images/appLogo.png`} alt="Logo" />
    </main>
  );
}
