import { describe, expect, it } from 'vitest';
import { routes } from './routes';

describe('route table', () => {
  it('declares the 27 names in order, matched exactly', () => {
    expect(routes.map((r) => r.name)).toEqual([
      '/', '/gpsAccess', '/splash', '/permission', '/singUp', '/home', '/bussines', '/detailBussines', '/distrits',
      '/deliveryOrderMap', '/OrderMap', '/profile', '/accountpage', '/shipments', '/detalles_1', '/clientaddresslistpage',
      '/ordersByBusiness', '/delivery/detailOrder', '/detailOrder', '/delivery/detailFreeOrder', '/selectAddresMap',
      '/confirmOrder', '/customerBusiness', '/mapCustomer', '/navigationBarDeliveryScreen', '/freeStart', '/deleteAccount',
    ]);
  });
});
