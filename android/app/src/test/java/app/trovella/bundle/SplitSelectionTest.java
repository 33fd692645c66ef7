package app.trovella.bundle;

import static org.junit.Assert.assertEquals;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The splits the page's simulated phone chooses (splitSelectionCases.json, whose path the test runner passes), chosen here alike. */
@RunWith(Parameterized.class)
public class SplitSelectionTest {
    private final Map<?, ?> c;

    public SplitSelectionTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.splitSelectionCases", "src/platform/simulated/splitSelectionCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object c : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) c).get("name"), c});
        return cases;
    }

    /** The phone of a case of either table. */
    static SplitSelection.Phone phone(Map<?, ?> phone) {
        return new SplitSelection.Phone(texts(phone.get("abis")), ((Number) phone.get("densityDpi")).intValue(),
            texts(phone.get("languages")));
    }

    static List<String> texts(Object list) {
        List<String> texts = new ArrayList<>();
        for (Object text : (List<?>) list) texts.add((String) text);
        return texts;
    }

    @Test
    public void choosesAsThePageDoes() {
        List<String> splits = texts(c.get("splits"));
        SplitSelection.Choice choice = SplitSelection.choose(phone((Map<?, ?>) c.get("phone")), splits);
        Map<?, ?> expect = (Map<?, ?>) c.get("expect");
        List<String> chosen = new ArrayList<>();
        for (int at : choice.chosen) chosen.add(splits.get(at));
        assertEquals(expect.get("chosen"), chosen);
        assertEquals(expect.get("abi"), choice.abi);
        assertEquals(expect.get("density"), choice.density);
        assertEquals(expect.get("languages"), choice.languages);
        assertEquals(expect.get("noFit"), choice.noFit);
    }
}
