package app.quorvet;

import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdError;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.appopen.AppOpenAd;
import java.util.HashMap;
import java.util.Map;

/**
 * App-open ads of the Mobile Ads SDK, which the AdMob plugin of this Capacitor major does not
 * offer. A loaded ad is kept here under an id that the page holds; showing it reports "showed",
 * then "dismissed", or "failedToShow", as "adEvent" events with that id. Every SDK call runs on
 * the main thread, as the SDK requires.
 */
@CapacitorPlugin(name = "AppOpenAd")
public class AppOpenAdPlugin extends Plugin {

    static final String EVENT = "adEvent";

    private final Map<String, AppOpenAd> loaded = new HashMap<>();
    private int lastId = 0;

    /** Loads one ad for "adUnitId" with a default request; answers its "id". */
    @PluginMethod
    public void load(PluginCall call) {
        String adUnitId = call.getString("adUnitId");
        if (adUnitId == null || adUnitId.isEmpty()) {
            call.reject("adUnitId is required");
            return;
        }
        getActivity()
            .runOnUiThread(() ->
                AppOpenAd.load(
                    getContext(),
                    adUnitId,
                    new AdRequest.Builder().build(),
                    new AppOpenAd.AppOpenAdLoadCallback() {
                        @Override
                        public void onAdLoaded(@NonNull AppOpenAd ad) {
                            String id = String.valueOf(++lastId);
                            loaded.put(id, ad);
                            JSObject result = new JSObject();
                            result.put("id", id);
                            call.resolve(result);
                        }

                        @Override
                        public void onAdFailedToLoad(@NonNull LoadAdError error) {
                            call.reject(error.getMessage(), String.valueOf(error.getCode()));
                        }
                    }
                )
            );
    }

    /** Shows the loaded ad "id" over the app; the outcome comes as events. */
    @PluginMethod
    public void show(PluginCall call) {
        String id = call.getString("id");
        AppOpenAd ad = id == null ? null : loaded.get(id);
        if (ad == null) {
            call.reject("No loaded ad has this id");
            return;
        }
        ad.setFullScreenContentCallback(
            new FullScreenContentCallback() {
                @Override
                public void onAdShowedFullScreenContent() {
                    notifyListeners(EVENT, event(id, "showed"));
                }

                @Override
                public void onAdFailedToShowFullScreenContent(@NonNull AdError error) {
                    loaded.remove(id);
                    JSObject data = event(id, "failedToShow");
                    data.put("message", error.getMessage());
                    notifyListeners(EVENT, data);
                }

                @Override
                public void onAdDismissedFullScreenContent() {
                    loaded.remove(id);
                    notifyListeners(EVENT, event(id, "dismissed"));
                }
            }
        );
        getActivity().runOnUiThread(() -> ad.show(getActivity()));
        call.resolve();
    }

    /** Lets go of the loaded ad "id", shown or not. */
    @PluginMethod
    public void dispose(PluginCall call) {
        String id = call.getString("id");
        if (id != null) loaded.remove(id);
        call.resolve();
    }

    private static JSObject event(String id, String type) {
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("type", type);
        return data;
    }
}
