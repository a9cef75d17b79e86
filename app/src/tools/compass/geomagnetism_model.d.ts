// The package types only its entry point, which bundles every model since 2015; the compass
// loads the WMM2025 model alone.
declare module 'geomagnetism/lib/model.js' {
  import { type GeomagnetismModel } from 'geomagnetism';

  interface ModelConstructor {
    new (coefficients: object): GeomagnetismModel & {
      getTimedModel(date: Date): GeomagnetismModel;
    };
  }

  const Model: ModelConstructor;
  export default Model;
}
