/** The fixed text below the test area. */
export function SpeedTestExplanation() {
  // The download examples divide by 8 to turn megabits into megabytes, then divide the file size
  // by the quotient: 10 MB / 1.25 MBps = 8 s, and 500 MB / 6.25 MBps = 80 s. The sums are written
  // out by hand, so changing a speed or a size means reworking both the quotient and the time.
  // They count the full rate as file data, with no protocol overhead. No props or state come in,
  // so a run's results never alter this text.
  return (
    <section className="speed-test-explanation">
      <h2 className="speed-test-heading">What is an Internet Speed Test?</h2>
      <p>
        An internet speed test measures the speed of your internet connection by testing the data
        transfer rate between your device and a remote server. It typically measures three key
        metrics: download speed, upload speed, and ping (latency).
      </p>
      <h2 className="speed-test-heading">Examples of Download Speeds</h2>
      <p>
        <b>10 Mbps: </b>Can download a 10 MB file in 8 seconds (10 Mbps / 8 = 1.25 MBps).
      </p>
      <p>
        <b>50 Mbps: </b>Can download a 500 MB file in approximately 80 seconds (50 Mbps / 8 = 6.25
        MBps).
      </p>
      <p>
        It&apos;s essential not to confuse kbps (Kilobits per Second) and Mbps (Megabits per Second)
        with kilobytes (KB) and megabytes (MB), which are used to measure data size.
      </p>
      <h2 className="speed-test-heading">How Speed Affects User Experience</h2>
      <p>
        <b>Browsing: </b>Speeds above 1-5 Mbps are generally sufficient for web browsing.
      </p>
      <p>
        <b>Streaming: </b>HD video streaming requires about 5-10 Mbps, while 4K streaming might need
        25 Mbps or more.
      </p>
      <p>
        <b>Gaming: </b>Online gaming often requires lower latency (ping) rather than high download
        speeds, typically 3-6 Mbps is enough for most games, but lower ping (under 100 ms) is
        crucial for responsiveness.
      </p>
    </section>
  );
}
