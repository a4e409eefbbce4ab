import { Controller } from '../core/Controller';
import { AdvertisementListModel } from '../data/models/AdvertisementListModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { detached } from '../utils/detached';

/** Holds the advertisements, loaded once per home controller and placed after every offer load. */
export class AdsController extends Controller {
  adsList: AdvertisementListModel[] = [];
  /** The advertisements that matched the home filters at the last filtered placement. */
  filteredAdsList: AdvertisementListModel[] = [];

  constructor(readonly productListImpl: ProductListImpl = new ProductListImpl()) {
    super();
  }

  override onInit(): void {
    detached(this.getAdvertisements(), 'getAdvertisements');
  }

  /** Fails with the fetch, leaving the list as it was. */
  async getAdvertisements(): Promise<void> {
    const docs = await this.productListImpl.getAdvertisementListData();
    this.adsList = docs.map((doc) => AdvertisementListModel.fromJson(doc.data()));
    this.update();
  }
}
