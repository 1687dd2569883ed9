import { ServiceModel } from '#/models/service';
import { ServiceId } from '#/contract/protocol';

function entry(serviceId: number, serviceName: string, subName: string, price: number, unit: string): ServiceModel {
  return new ServiceModel({ serviceId, serviceName, subName, price, unit, sellingCount: 0, slogan: '', recommend: true });
}

let list: readonly ServiceModel[] | null = null;

/** The built-in, read-only catalogue of check services. */
export class CheckService {
  static get serviceList(): readonly ServiceModel[] {
    if (!list) {
      list = Object.freeze([
        entry(ServiceId.bachelorCheck, '查重 - 本科', '本科', 30.0, '万字'),
        entry(ServiceId.graduateCheck, '查重 - 硕博', '硕博', 30.0, '万字'),
        entry(ServiceId.titleCheck, '查重 - 职称', '职称', 5.0, '千字'),
        entry(4, 'CNKI论文查重检测 - 硕博初稿', '硕博初稿', 150.0, '篇'),
        entry(5, 'CNKI论文查重检测 - 硕博定稿', '硕博定稿', 280.0, '篇'),
        entry(6, 'CNKI论文查重检测 - 本科初稿', '本科初稿', 150.0, '篇'),
        entry(ServiceId.reduction, '降重', '论文降重', 5.0, '千字'),
      ]);
    }
    return list;
  }

  /** Catalogue entries whose id is asked for, in catalogue order; unknown ids are ignored. */
  static fetchServiceList(ids: readonly number[]): ServiceModel[] {
    const wanted = new Set(ids);
    return CheckService.serviceList.filter((s) => wanted.has(s.serviceId));
  }

  static serviceById(id: number): ServiceModel | undefined {
    return CheckService.serviceList.find((s) => s.serviceId === id);
  }
}
