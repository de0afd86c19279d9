import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import './NewUserLine.css';

/** "New user? Signup" under both sign-in forms; the bold word opens sign-up on top. */
export function NewUserLine() {
  const navigator = useController(AppNavigator);
  return (
    <p className="new-user-line">
      {`${tr('newUser')} `}
      <button type="button" className="new-user-line__signup" onClick={() => void navigator.to('Signup')}>
        {tr('signup')}
      </button>
    </p>
  );
}
