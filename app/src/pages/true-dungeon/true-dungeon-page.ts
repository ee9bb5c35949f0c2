/*
 * Prepares the adventure page's two addresses from the app settings, once, when the page is
 * created, and opens the adventure's website on request. Nothing is loaded through the API.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { PageHeader } from '../../components/page-header';
import { AppConfig } from '../../config/app-config';
import { OutsideLinks } from '../../providers/outside-links';

const LOGO_PATH = '/assets/bexo/true-dungeon-logo.jpg';

@Component({
  selector: 'korva-true-dungeon-page',
  imports: [PageHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './true-dungeon-page.html',
  styleUrl: './true-dungeon-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrueDungeonPage {
  private readonly links = inject(OutsideLinks);
  private readonly settings = inject(AppConfig).settings;

  protected readonly adventureUrl = this.settings.adventureUrl;
  /**
   * An empty `assetHost` falls back to `apiHost`. Trailing slashes are cut because `LOGO_PATH`
   * starts with one: a host ending in "//" still gives a single slash before "assets".
   */
  protected readonly logoUrl = `${(this.settings.assetHost || this.settings.apiHost).replace(/\/+$/, '')}${LOGO_PATH}`;

  /** The adventure's website in a new window outside the app; this page stays. */
  goToLink(event?: Event): void {
    // Stops a tapped link from also navigating the app itself; a call without an event skips this.
    event?.preventDefault();
    void this.links.open(this.adventureUrl, '_system');
  }
}
