/** An entry of the built-in check-service catalogue. */
export class ServiceModel {
  readonly serviceId: number;
  readonly serviceName: string;
  readonly subName: string;
  readonly price: number;
  /** "千字", "万字" or "篇". */
  readonly unit: string;
  readonly sellingCount: number;
  readonly slogan: string;
  readonly recommend: boolean;

  /**
   * Named fields keep the four strings and three numbers from being swapped by position. Values
   * are stored as given, so the range of price and the spelling of unit are up to the caller.
   */
  constructor(f: {
    serviceId: number;
    serviceName: string;
    subName: string;
    price: number;
    unit: string;
    sellingCount: number;
    slogan: string;
    recommend: boolean;
  }) {
    this.serviceId = f.serviceId;
    this.serviceName = f.serviceName;
    this.subName = f.subName;
    this.price = f.price;
    this.unit = f.unit;
    this.sellingCount = f.sellingCount;
    this.slogan = f.slogan;
    this.recommend = f.recommend;
  }
}
