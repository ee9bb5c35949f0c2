/*
 * Works out the title, the logo address and the link target of the adventure page from the app's
 * configuration, once, when the component is created. The demo event has a fixed title, while
 * another event takes its title from its own page entry. The link does not navigate within the
 * app: its click is cancelled and the address goes to OutsideLinks.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeader } from '../../components/page-header';
import { RichText } from '../../components/rich-text';
import { AppConfig } from '../../config/app-config';
import { OutsideLinks } from '../../providers/outside-links';

const LOGO_PATH = '/assets/bexo/true-dungeon-logo.jpg';

@Component({
  selector: 'korva-true-dungeon-page',
  imports: [PageHeader, RichText, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './true-dungeon-page.html',
  styleUrl: './true-dungeon-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrueDungeonPage {
  private readonly links = inject(OutsideLinks);
  private readonly settings = inject(AppConfig).settings;

  private readonly identity = inject(AppConfig).identity;
  /** The demo's adventure; another event's page is the one its organiser wrote (pages/true-dungeon.md), if any. */
  protected readonly demo = this.identity.demo;
  protected readonly page = this.identity.pages['true-dungeon'] ?? null;
  /**
   * The demo's title wins even if a page entry exists. The `||` lets an empty page title, not just
   * a missing one, fall through to the short name.
   */
  protected readonly title = this.demo ? 'True Dungeon' : this.page?.title || this.identity.shortName;
  protected readonly adventureUrl = this.settings.adventureUrl;
  /**
   * An empty assetHost falls back to apiHost. Trailing slashes are cut because LOGO_PATH starts
   * with one: a host ending in "//" still gives a single slash before "assets".
   */
  protected readonly logoUrl = `${(this.settings.assetHost || this.settings.apiHost).replace(/\/+$/, '')}${LOGO_PATH}`;

  /** The adventure's website in a new window outside the app; this page stays. */
  goToLink(event?: Event): void {
    event?.preventDefault();
    void this.links.open(this.adventureUrl, '_system');
  }
}
