import { Injectable, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

type Menu = Pick<MenuController, 'close' | 'isAnimating'>;

/**
 * Closes the side menu, also while it is still sliding open. Ionic ignores `close()` during a
 * menu animation, so a quick tap on an entry would leave the menu open over the new page.
 */
export async function closeSideMenu(menu: Menu, retryMs = 25, giveUpMs = 2000): Promise<void> {
  for (let waited = 0; waited <= giveUpMs; waited += retryMs) {
    if (await menu.close()) return;
    // Not closed and not moving: it was closed already (or is disabled).
    if (!(await menu.isAnimating())) return;
    await new Promise((resolve) => setTimeout(resolve, retryMs));
  }
}

/**
 * Ionic's menu controller, keeping the state last asked for: the shell makes its menu after the
 * first page, and the menu binds to this, so a login page that disabled it before it was made
 * gets a disabled menu (Ionic's `enable` finds no menu then and does nothing).
 */
@Injectable({ providedIn: 'root' })
export class SideMenu extends MenuController {
  readonly enabled = signal(true);

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.enabled.set(shouldEnable);
    return super.enable(shouldEnable, menuId);
  }
}
