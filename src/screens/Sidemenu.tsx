/*
 * Draws the navigation drawer and connects its rows to the navigator and to the controllers for
 * profile, home, voice and theme. Menu rows close the drawer and open a target, the two settings
 * show a controller's value and send changes back to it, and log-out is left to HomeController.
 * The targets are announced to the navigator when the drawer mounts, ahead of any tap.
 */
import { useEffect, type ReactNode } from 'react';
import { ItemContainer } from '../components/ItemContainer';
import { MenuItems } from '../components/MenuItems';
import { MenuSwitch } from '../components/MenuSwitch';
import { ThemeChoice } from '../components/ThemeChoice';
import {
  AccountCircleIcon,
  BellIcon,
  FlagIcon,
  HistoryIcon,
  LogOutIcon,
  MoonIcon,
  VolumeIcon,
} from '../components/icons';
import { HomeController } from '../controllers/homeController';
import { ProfileController } from '../controllers/profile_controller';
import { RequestVoice } from '../controllers/requestVoice';
import { ThemeController } from '../controllers/themeController';
import { useProfileTexts } from '../hooks/useProfileTexts';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './Sidemenu.css';

/**
 * The list feeds both the early loading and the MenuTarget type. A new destination has to be added
 * here before a row can name it, so a row cannot lead to a target that was left out of the
 * loading.
 */
const MENU_TARGETS = ['MyOrders', 'Notifications', 'Profile', 'Report'] as const;
type MenuTarget = (typeof MENU_TARGETS)[number];

const ICON_SIZE = 25;

/** The home screen's drawer: who is signed in, the way to everything else, and log-out. */
export function Sidemenu() {
  const navigator = useController(AppNavigator);
  const profile = useController(ProfileController);
  const home = useController(HomeController);
  const voice = useControllerOrPut(RequestVoice, () => new RequestVoice());
  // The switch and the theme choice hold no state here. A change goes to the controller, and the
  // new look comes from its value changing, so the drawer shows what the controller holds rather
  // than what was tapped.
  const isReadingAloud = useRx(voice.isReadingAloud);
  const themes = useControllerOrPut(ThemeController, () => new ThemeController());
  const themeSetting = useRx(themes.setting);
  // driverimage is a path that is appended to the profile's baseUrl. When it is empty no image is
  // drawn, since the address would otherwise be the bare base.
  const { firstname, lastname, countrycode, phone, driverimage } = useProfileTexts(profile);

  // What the drawer leads to loads while it is open, so a tap on an item need not wait for it.
  useEffect(() => MENU_TARGETS.forEach((target) => navigator.expect(target)), [navigator]);

  // The drawer closes first, so that back from the target returns to Home.
  const open = (target: MenuTarget) => () => {
    // Runs on the tap: open(target) merely builds the handler during render. Swapping the two
    // calls would make back() act on the screen just opened instead of the drawer.
    navigator.back();
    void navigator.to(target);
  };
  // Ties a title, a target and an icon together, so that these rows share the same close-then-open
  // step. Log-out is built separately because it has no target.
  const row = (title: string, target: MenuTarget, icon: ReactNode) => (
    <MenuItems title={title} action={open(target)} icon={icon} />
  );

  return (
    <nav className="sidemenu" aria-label="Menu">
      {/* Who is signed in stays readable while a toast shows. */}
      <header className="sidemenu__header" data-keep-clear>
        <span className="sidemenu__photo">
          {driverimage !== '' && <img src={`${profile.baseUrl}${driverimage}`} alt="" />}
        </span>
        <div className="sidemenu__who">
          <p className="sidemenu__name">{`${firstname} ${lastname}`}</p>
          <p className="sidemenu__phone">{`${countrycode}${phone}`}</p>
        </div>
      </header>
      <div className="sidemenu__items">
        <ItemContainer>{row(tr('myOrders'), 'MyOrders', <HistoryIcon size={ICON_SIZE} />)}</ItemContainer>
        <ItemContainer>
          {row(tr('notifications'), 'Notifications', <BellIcon size={ICON_SIZE} />)}
        </ItemContainer>
        <ItemContainer>
          {row(tr('profile'), 'Profile', <AccountCircleIcon size={ICON_SIZE} />)}
          {row(tr('reports'), 'Report', <FlagIcon size={ICON_SIZE} />)}
        </ItemContainer>
        <ItemContainer>
          <MenuSwitch
            title={tr('readRequestsAloud')}
            isOn={isReadingAloud}
            onChanged={(on) => void voice.setReadingAloud(on)}
            icon={<VolumeIcon size={ICON_SIZE} />}
          />
        </ItemContainer>
        <ItemContainer>
          <ThemeChoice
            setting={themeSetting}
            onChosen={(setting) => void themes.setSetting(setting)}
            icon={<MoonIcon size={ICON_SIZE} />}
          />
        </ItemContainer>
      </div>
      <div className="sidemenu__bottom">
        <ItemContainer>
          <MenuItems
            title={tr('logout')}
            action={() => void home.logOut()}
            icon={<LogOutIcon size={ICON_SIZE} />}
          />
        </ItemContainer>
      </div>
    </nav>
  );
}
